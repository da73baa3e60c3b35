import { type ComponentType, lazy, Suspense, useState } from 'react';

import { type BandShape, LoadingPage } from '@/components/loading_page';

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched when it is first shown (its own bundle on the web), with its
 * header band and a spinner meanwhile. Once the code is there (`preloadScreens` fetches it
 * ahead of need) the screen is drawn at once, without suspending first.
 */
export function lazyScreen<P extends object>(load: Loader<P>, band?: BandShape): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const once = () =>
    (pending ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  loaders.push(once);
  const Suspended = lazy(async () => ({ default: await once() }));
  function LazyScreen(props: P) {
    // Chosen once: switching from the suspended form to the direct one would mount it anew.
    const [Screen] = useState(() => loaded);
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={<LoadingPage band={band} />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** How long a preload waits for the page to be idle before it goes ahead anyway. */
const IDLE_TIMEOUT_MS = 1000;

type IdleCallback = (run: () => void, options: { timeout: number }) => void;

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/**
 * Fetches the code of every lazy screen ahead of need, one screen at a time, each when the page
 * is idle (or after a second at most), in the order the screens were declared, so that the
 * fetching neither holds up the screen the student is using nor crowds out its requests. The
 * splash screen calls it when it hands over.
 */
export function preloadScreens(): void {
  const next = (index: number) => {
    const load = loaders[index];
    if (!load) return;
    whenIdle(() => {
      void load()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
}
