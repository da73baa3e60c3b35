/*
 * Draws the dashboard: a header band with the student's name and photo above a scrolling column of
 * tiles, shortcuts and lists. The screen passes its view models to the load functions of
 * ./dashboard, while the sections below read their own view models, so the data reaches them
 * without passing through props. The one piece of load state handed down is asked, which tells the
 * tiles that the first load has been started. Each load also receives a function that tells
 * whether the screen is still mounted. Loading happens on mount, on return from another screen, on
 * return to the foreground and by hand.
 */
import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HeaderBand } from '@/components/header_band';
import { Icon } from '@/components/icon';
import { RefreshButton } from '@/components/refresh_button';
import { AppConstants } from '@/core/constants/app_constants';
import { useOnForeground } from '@/core/hooks/use_foreground';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { routeObserver } from '@/core/navigation/route_observer';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import { AuthViewModel } from '@/view_models/auth_view_model';

import { AttendanceStatusBar } from './attendance_status_bar';
import { AvailableTestsSection } from './available_tests';
import { firstLoad, getGreeting, loadData, refreshSilent, useDashboardModels } from './dashboard';
import { ActivitiesCard, HallOfFameCard, QuickActions } from './quick_actions';
import { RecentTests } from './recent_attempts';
import { SectionHeading } from './section_heading';
import { StatsGrid } from './stats_grid';

const logo = require('../../../assets/images/velmora_classes_logo.png');

/** The day at a glance, and the way to every other feature. */
export function HomeScreen() {
  // Both effects below list this value as a dependency, so a new identity here would start the
  // first load again and renew the route subscription.
  const models = useDashboardModels();
  const mounted = useMounted();
  const routeKey = useRoute().key;
  // Drives the pull spinner and the header button together, so both show busy whichever of the two
  // started the reload.
  const [refreshing, setRefreshing] = useState(false);
  // False only until the first load is under way: the tiles wait for it, not show a value.
  const [asked, setAsked] = useState(false);

  // Reads the ref at the moment of the call, so a load that asks after an await gets the present
  // answer and not the one from the render that started it.
  const isShown = () => mounted.current;

  // Starts the load before setting asked, so the tiles stay in their waiting state until the loads
  // have begun. The check is written inline because isShown is a new function on each render and,
  // as a dependency, would run this effect again every time.
  useEffect(() => {
    void firstLoad(models, () => mounted.current);
    // The loads mark their view models busy from here on; one more render hands over to them.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAsked(true);
  }, [models, mounted]);

  // Reloads quietly when a screen above is closed and when the app comes back to the front.
  useEffect(() => {
    // Kept in a constant because the cleanup has to hand the same object to unsubscribe.
    const subscriber = { didPopNext: () => refreshSilent(models, () => mounted.current) };
    // Subscribes under the key of this route instance, which ties the callback to this screen and
    // not to its path.
    routeObserver.subscribe(routeKey, subscriber);
    return () => routeObserver.unsubscribe(subscriber);
  }, [models, routeKey, mounted]);
  useOnForeground(() => refreshSilent(models, isShown));

  // Shared by the pull gesture and the header button: while one reload is shown as running, a
  // further request returns at once. Unlike the silent reloads above, this one sets the busy flag.
  const pullToRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    await loadData(models, isShown);
    // The screen may have been unmounted during the await, in which case there is no state left to
    // update.
    if (mounted.current) setRefreshing(false);
  };

  return (
    <View style={styles.page}>
      <HomeHeader refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={pullToRefresh}
            colors={[AppColors.primary]}
          />
        }
      >
        <AttendanceStatusBar isShown={isShown} />
        <StatsGrid asked={asked} />
        <Text style={styles.heading} role="heading">
          Quick Actions
        </Text>
        <QuickActions />
        <HallOfFameCard />
        <SectionHeading title="Student Activities" action="See All" path="/activities" />
        <ActivitiesCard />
        <AvailableTestsSection />
        <SectionHeading title="Recent Attempts" action="View All" path="/history" />
        <RecentTests />
      </ScrollView>
    </View>
  );
}

/**
 * Takes the student from the auth view model and copes with none being there: the name falls back
 * to "Student" and the photo to an icon. The greeting is worked out from the device's clock at
 * each render, so it changes with the next render and not by a timer.
 */
function HomeHeader(props: { refreshing: boolean; onRefresh: () => void }) {
  const auth = useViewModel(AuthViewModel);
  const navigator = useNavigator();
  const student = auth.student;
  const photo = AppConstants.imageUrl(student?.profileImage);
  // Holds the address that failed and not a plain flag. If a.jpg fails, the icon replaces it; once
  // the profile points to b.jpg the two differ and the new photo is tried without any reset.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const showPhoto = photo != null && failedPhoto !== photo;
  return (
    <HeaderBand radius={36}>
      <View style={styles.header}>
        <View style={styles.brandRow}>
          <Image source={logo} style={styles.logo} accessibilityLabel="Velmora Classes logo" />
          <Text style={styles.brand} numberOfLines={1}>
            Velmora <Text style={styles.brandAccent}>Classes</Text>
          </Text>
          <RefreshButton onRefresh={props.onRefresh} busy={props.refreshing} />
          <Pressable
            onPress={() => navigator.push('/profile')}
            role="button"
            accessibilityLabel="Open profile"
            style={styles.avatar}
          >
            {showPhoto ? (
              <Image
                source={{ uri: photo }}
                style={styles.avatarImage}
                onError={() => setFailedPhoto(photo)}
                accessibilityLabel="Profile photo"
              />
            ) : (
              <Icon source="account-outline" size={26} color={AppColors.white} />
            )}
          </Pressable>
        </View>
        <Text style={styles.greeting}>{`Good ${getGreeting(new Date().getHours())}! 👋`}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {student?.name ?? 'Student'}
        </Text>
      </View>
    </HeaderBand>
  );
}

/**
 * HOME_BAND in lazy_screens.web.ts repeats the header's radius of 36 and gives it a fixed height
 * of 149, so a change to the header's paddings, margins or line heights has to be carried over
 * there. The avatar's radius is half its width of 42, and its hidden overflow cuts the square
 * photo to the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  header: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 36, height: 36, borderRadius: 8 },
  brand: {
    ...poppins(800),
    fontSize: 20,
    lineHeight: 30,
    color: AppColors.white,
    marginLeft: 10,
    flex: 1,
  },
  brandAccent: { ...poppins(800), fontSize: 20, color: AppColors.brandOrange },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.2),
    borderWidth: 1.5,
    borderColor: withOpacity(AppColors.white, 0.5),
  },
  avatarImage: { width: 42, height: 42 },
  greeting: {
    ...poppins(400),
    fontSize: 14,
    color: withOpacity(AppColors.white, 0.85),
    marginTop: 16,
  },
  // A one-line text is cut at its line box: the line height leaves room for the descenders.
  name: { ...poppins(700), fontSize: 24, lineHeight: 34, color: AppColors.white },
  heading: { ...poppins(700), fontSize: 17, color: AppColors.ink, marginTop: 22, marginBottom: 12 },
});
