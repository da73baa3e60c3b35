/*
 * Shows the animated brand at launch and then picks the first real screen. One number, the time
 * the page's own splash was already visible, shortens both the entrance animation and the minimum
 * wait. After that wait the stored session is checked: without a log-in the login screen opens,
 * with one either the path the app was launched with or the dashboard, whose data is loaded first.
 * The wait can outlive the screen, so the steps after it look at the mounted flag before they
 * navigate.
 */
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandGradient } from '@/components/brand_gradient';
import { useMounted } from '@/core/hooks/use_mounted';
import { preloadScreens } from '@/core/navigation/lazy_screen';
import { launchPath, useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { setAppBars, setSplashBars } from '@/core/theme/system_bars';
import { loadAhead, useDashboardModels } from '@/views/home/dashboard';

import { pageSplashShownMs, removePageSplash } from './page_splash';

/**
 * The path is relative to this file, so it has to change if the file moves.
 */
const logo = require('../../../assets/images/velmora_classes_logo.png');

/**
 * The least time the splash stays up. The session check starts only afterwards, so its own
 * duration comes on top.
 */
export const SPLASH_WAIT_MS = 2000;
/**
 * Shorter than the wait, so the entrance has finished well before the screen changes.
 */
const ANIMATION_MS = 900;
/**
 * The length of one swing as a share of the whole run: 0.4 of 900 ms is 360 ms.
 */
const ELASTIC_PERIOD = 0.4;

/** The elastic ease-out curve: overshoots its end a few times, each time less, and settles. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // The formula alone would end at 1 + 2^-10, about 1.001, so the end is pinned to exactly 1.
  if (t >= 1) return 1;
  // The shift by a quarter period puts the sine at -1 for t = 0, so the curve starts at 0 without
  // a jump.
  const angle = ((t - ELASTIC_PERIOD / 4) * 2 * Math.PI) / ELASTIC_PERIOD;
  return 2 ** (-10 * t) * Math.sin(angle) + 1;
}

/**
 * The brand while the stored session decides between the dashboard and the login screen. When
 * the browser's page already showed the splash while the app loaded, the screen continues its
 * animation and its wait from where they stand.
 */
export function SplashScreen() {
  const dashboard = useDashboardModels();
  const { auth } = dashboard;
  const navigator = useNavigator();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The function is passed uncalled, so React runs it once, in the first render, before the layout
  // effect below removes the page's splash.
  const [shownMs] = useState(pageSplashShownMs);
  // With 300 ms already shown the value starts at a third, and the animation covers the rest in
  // 600 ms. From 900 ms on it starts finished.
  const [ctrl] = useState(() => new Animated.Value(Math.min(1, shownMs / ANIMATION_MS)));

  // A layout effect runs once this screen is in place but before the browser paints, so no empty
  // frame comes between the two splashes.
  useLayoutEffect(removePageSplash, []);

  // The dependencies must keep their identity between renders: a changed one would start a second
  // wait and a second navigation.
  useEffect(() => {
    setSplashBars();
    // Linear, so the value stays equal to the share of time passed; the curves are applied in the
    // interpolations below.
    const animation = Animated.timing(ctrl, {
      toValue: 1,
      duration: Math.max(0, ANIMATION_MS - shownMs),
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();

    const checkAuth = async () => {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, SPLASH_WAIT_MS - shownMs)));
      if (!mounted.current) return;
      const loggedIn = await auth.checkAuth();
      if (!mounted.current) return;
      setAppBars();
      // The launch path is taken whether or not someone is logged in, but followed only after a
      // successful check.
      const opened = launchPath.take();
      if (!loggedIn) navigator.go('/login');
      else if (opened !== null) navigator.goToOutsidePath(opened);
      else {
        await loadAhead(dashboard);
        // Loading is another wait during which the screen can go away, hence one more look at the
        // flag.
        if (mounted.current) navigator.go('/home');
      }
      preloadScreens();
    };
    void checkAuth();
    // Only the animation is stopped here. The timer runs on, and the mounted checks keep it from
    // navigating.
    return () => animation.stop();
  }, [ctrl, shownMs, auth, dashboard, navigator, mounted]);

  const fadeAnim = ctrl.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.in(Easing.ease),
  });
  // The overshoot carries past the output range: where the curve stands at 1.25, the scale is 0.6
  // + 0.4 × 1.25 = 1.1.
  const scaleAnim = ctrl.interpolate({
    inputRange: [0, 1],
    outputRange: [0.6, 1],
    easing: elasticOut,
  });

  return (
    <BrandGradient style={styles.page}>
      <Animated.View
        style={[styles.group, { opacity: fadeAnim, transform: [{ scale: scaleAnim }] }]}
      >
        <Image source={logo} style={styles.logo} accessibilityLabel="Velmora Classes logo" />
        <Text style={styles.title}>
          Velmora <Text style={[styles.title, styles.accent]}>Classes</Text>
        </Text>
        <Text style={styles.tagline}>Your Learning Companion</Text>
        <View style={styles.spinner}>
          <ActivityIndicator color={AppColors.white} size={22} accessibilityLabel="Loading" />
        </View>
      </Animated.View>
      <View style={[styles.navigationBar, { height: insets.bottom }]} />
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center', paddingHorizontal: 24 },
  logo: {
    width: 110,
    height: 110,
    borderRadius: 24,
    marginBottom: 22,
    borderWidth: 2,
    borderColor: withOpacity(AppColors.white, 0.35),
  },
  title: { ...poppins(700), fontSize: 32, lineHeight: 42, color: AppColors.white },
  accent: { color: AppColors.brandOrange },
  tagline: {
    ...poppins(400),
    fontSize: 14,
    color: withOpacity(AppColors.white, 0.85),
    marginTop: 4,
  },
  spinner: { marginTop: 36 },
  navigationBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.primaryDark,
  },
});
