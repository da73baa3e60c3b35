import { type ComponentType, lazy, Suspense } from 'react';

import { CentredSpinner } from '@/components/centred_spinner';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: Loader<never>[] = [];

/**
 * A screen whose code is fetched when it is first shown (its own bundle on the web), with a
 * spinner meanwhile. `preloadScreens` fetches them all ahead of need.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const once = () => (pending ??= load());
  loaders.push(once as Loader<never>);
  const Screen = lazy(async () => ({ default: await once() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<CentredSpinner />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * Fetches the code of every lazy screen once the page is idle. The splash screen calls it when
 * it hands over, so that the fetching never holds up the first screen the student can use.
 */
export function preloadScreens(): void {
  const start = () => loaders.forEach((load) => load().catch(() => undefined));
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  if (idle) idle(start);
  else setTimeout(start, 0);
}
