import { useEffect, useRef, type RefObject } from 'react';

/** False once the view has gone: continuations after a wait check it before touching anything. */
export function useAliveRef(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
