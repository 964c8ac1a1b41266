/// <reference types="vite/client" />

/** Site origin fixed at build time (QUORVANE_SITE_ORIGIN); empty means the page's own origin. */
declare const __SITE_ORIGIN__: string;
