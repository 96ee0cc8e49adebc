import { useCallback, useEffect, useRef, useState } from 'react';
import { onConnectionChange } from '../platform/network';

interface Attempt<T> {
  /** Which try this is: 0 first, one more for each retry. */
  tries: number;
  promise: Promise<T>;
  controller: AbortController;
}

export interface RequestOnce<T> {
  /** The result, or undefined until it has come (and while a retry is under way). */
  value: T | undefined;
  /** Asks again, only after a failed result. */
  retry: () => void;
}

interface Outcome<T> {
  tries: number;
  result?: { value: T };
}

const neverFails = () => false;

/**
 * Runs `load` once per component instance (StrictMode's second effect run included) and
 * gives its result. A result that `failed` (a function that stays the same) calls a failure
 * does not use up the one request: `retry` asks again, and so does the connection coming back
 * (once each time it comes back). The request is aborted when the component goes for good; a
 * result that comes after that is dropped.
 */
export function useRetriedRequest<T>(
  load: (signal: AbortSignal) => Promise<T>,
  failed: (value: T) => boolean,
): RequestOnce<T> {
  const attempt = useRef<Attempt<T> | null>(null);
  const mounts = useRef({ count: 0 });
  const [outcome, setOutcome] = useState<Outcome<T>>({ tries: 0 });
  const { tries } = outcome;

  useEffect(() => {
    let mounted = true;
    const live = mounts.current;
    live.count++;
    if (attempt.current?.tries !== tries) {
      const controller = new AbortController();
      attempt.current = { tries, promise: load(controller.signal), controller };
    }
    const { promise, controller } = attempt.current;
    void promise.then((value) => {
      if (mounted) setOutcome((now) => (now.tries === tries ? { tries, result: { value } } : now));
    });
    return () => {
      mounted = false;
      live.count--;
      // StrictMode unmounts and mounts again at once: abort only when no mount follows.
      setTimeout(() => live.count === 0 && controller.abort(), 0);
    };
    // The request belongs to the instance: a new `load` on a later render is not a new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tries]);

  const retry = useCallback(
    () =>
      setOutcome((now) =>
        now.result && failed(now.result.value) ? { tries: now.tries + 1 } : now,
      ),
    [failed],
  );
  useEffect(() => onConnectionChange((connected) => connected && retry()), [retry]);

  return { value: outcome.result?.value, retry };
}

/** Runs `load` once per component instance and gives its result, or undefined until it has come. */
export function useRequestOnce<T>(load: (signal: AbortSignal) => Promise<T>): T | undefined {
  return useRetriedRequest(load, neverFails).value;
}
