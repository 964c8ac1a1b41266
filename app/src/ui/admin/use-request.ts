// One list or figure request of a staff section: only the latest request's answer is applied,
// an answer that arrives after the section closed is dropped, and what is shown stays on
// screen while a reload runs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from './admin-format';

export interface RequestView<T> {
  /** The latest finished answer, while the latest finished request succeeded. */
  readonly value?: T;
  /** The latest finished request's failure text. */
  readonly error?: string;
  /** A request is running. */
  readonly pending: boolean;
}

export function useRequest<T>(load: () => Promise<T>): [RequestView<T>, () => void] {
  const [view, setView] = useState<RequestView<T>>({ pending: true });
  const latest = useRef(0);
  const loadNow = useRef(load);
  useEffect(() => {
    loadNow.current = load;
  }, [load]);

  const reload = useCallback(() => {
    const id = ++latest.current;
    setView((v) => (v.pending ? v : { ...v, pending: true }));
    let request: Promise<T>;
    try {
      request = loadNow.current();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        if (id === latest.current) setView({ value, pending: false });
      },
      (error: unknown) => {
        if (id === latest.current) setView({ error: errorText(error), pending: false });
      },
    );
  }, []);

  useEffect(() => {
    reload();
    return () => {
      // Closing the section outdates every request still running; the counter is meant to
      // have moved on by now.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      latest.current++;
    };
  }, [reload]);

  return [view, reload];
}
