import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';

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
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches the code of every lazy screen, once the first screen has nothing else to wait for. */
export function preloadScreens(): void {
  const start = () => loaders.forEach((load) => load().catch(() => undefined));
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  if (idle) idle(start);
  else setTimeout(start, 0);
}

function Loading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
