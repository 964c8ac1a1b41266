// A one-shot timer at the instant data from Google stops being shown, checked again when the
// page becomes visible, since a timer may not run while the page is in the background.
import { useEffect, useRef, useState } from 'react';
import { remainingMs } from './admin-format';

/** Timers cannot wait longer than this; a farther expiry is re-armed when it comes. */
const MAX_TIMER_MS = 2_147_483_647;

export interface Expiry {
  /** Arms the timer for this ISO instant (at once when it has passed). */
  start(expiresAt: unknown): void;
  cancel(): void;
}

export function useExpiry(onExpire: () => void): Expiry {
  const fire = useRef(onExpire);
  useEffect(() => {
    fire.current = onExpire;
  });

  const [expiry] = useState(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expiresAt: unknown;
    const cancel = (): void => {
      clearTimeout(timer);
      timer = undefined;
      expiresAt = undefined;
    };
    const expireNow = (): void => {
      cancel();
      fire.current();
    };
    const arm = (): void => {
      const remaining = Math.max(0, remainingMs(expiresAt, Date.now()));
      timer = setTimeout(
        () => {
          if (remainingMs(expiresAt, Date.now()) > 0) arm();
          else expireNow();
        },
        Math.min(remaining, MAX_TIMER_MS),
      );
    };
    return {
      start(at: unknown) {
        cancel();
        expiresAt = at;
        arm();
      },
      cancel,
      /** On return to the page: expire at once unless the instant is still ahead. */
      check() {
        if (expiresAt !== undefined && remainingMs(expiresAt, Date.now()) <= 0) expireNow();
      },
    };
  });

  useEffect(() => {
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') expiry.check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      expiry.cancel();
    };
  }, [expiry]);

  return expiry;
}
