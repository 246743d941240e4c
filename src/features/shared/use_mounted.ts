import { useCallback, useEffect, useRef } from 'react';

/** Answers whether the component is still on screen (read after an await); the same function every render. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
