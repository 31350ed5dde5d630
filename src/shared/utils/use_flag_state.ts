import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * A flag kept twice: the state draws, the ref is what handlers read, so a second tap or a
 * keyboard "done" while a request runs is refused before the next render shows it.
 */
export function useFlagState(initial = false): [boolean, RefObject<boolean>, (on: boolean) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((on: boolean) => {
    ref.current = on;
    setValue(on);
  }, []);
  return [value, ref, set];
}
