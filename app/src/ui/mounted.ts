import { useEffect, useRef, type RefObject } from "react";

/** A flag that is true while the calling component is on screen; async steps check it after awaits. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
