/** The one vector source of the basemap; its layers pick a source-layer of the tiles. */
export const BASEMAP_SOURCE = 'basemap';
