import { useEffect, useRef } from 'react';

/** Whether the calling screen is still shown; answers that arrive later are not acted on. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
