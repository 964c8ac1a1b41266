import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/**
 * Re-renders the calling component whenever `obj` announces a change, and returns `obj`.
 * The snapshot is the object's version counter, so a notify always yields a new snapshot even
 * though the object itself stays the same instance.
 */
export function useWatch<T extends Observable>(obj: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    [obj],
  );
  const getVersion = useCallback(() => obj.version, [obj]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return obj;
}
