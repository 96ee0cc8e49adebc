import { useEffect, useRef, useState } from 'react';

/**
 * Runs `load` once per component instance (StrictMode's second effect run included) and
 * gives its result, or undefined until it has come. A result that comes after unmount is dropped.
 */
export function useRequestOnce<T>(load: () => Promise<T>): T | undefined {
  const request = useRef<Promise<T> | null>(null);
  const [result, setResult] = useState<{ value: T }>();
  useEffect(() => {
    let mounted = true;
    request.current ??= load();
    void request.current.then((value) => {
      if (mounted) setResult({ value });
    });
    return () => {
      mounted = false;
    };
    // The request belongs to the instance: a new `load` on a later render is not a new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return result?.value;
}
