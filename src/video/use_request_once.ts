import { useEffect, useRef, useState } from 'react';

interface Request<T> {
  promise: Promise<T>;
  controller: AbortController;
}

/**
 * Runs `load` once per component instance (StrictMode's second effect run included) and
 * gives its result, or undefined until it has come. The request is aborted when the component
 * goes for good; a result that comes after that is dropped.
 */
export function useRequestOnce<T>(load: (signal: AbortSignal) => Promise<T>): T | undefined {
  const request = useRef<Request<T> | null>(null);
  const mounts = useRef({ count: 0 });
  const [result, setResult] = useState<{ value: T }>();
  useEffect(() => {
    let mounted = true;
    const live = mounts.current;
    live.count++;
    if (!request.current) {
      const controller = new AbortController();
      request.current = { promise: load(controller.signal), controller };
    }
    const { promise, controller } = request.current;
    void promise.then((value) => {
      if (mounted) setResult({ value });
    });
    return () => {
      mounted = false;
      live.count--;
      // StrictMode unmounts and mounts again at once: abort only when no mount follows.
      setTimeout(() => live.count === 0 && controller.abort(), 0);
    };
    // The request belongs to the instance: a new `load` on a later render is not a new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return result?.value;
}
