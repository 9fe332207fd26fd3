import {useCallback, useEffect, useRef} from 'react';

/**
 * Whether the component is still on screen, asked when a reply or a timer ends: what ends after
 * the screen was left changes nothing.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
