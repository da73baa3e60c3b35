import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onForeground` each time the app comes back to the front (on the web: the page
 * becomes visible again), for as long as the calling screen is shown.
 */
export function useOnForeground(onForeground: () => void): void {
  const callback = useRef(onForeground);
  useEffect(() => {
    callback.current = onForeground;
  });
  useEffect(() => {
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') callback.current();
      state = next;
    });
    return () => subscription?.remove();
  }, []);
}
