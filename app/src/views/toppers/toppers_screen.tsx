/*
 * Loads the toppers of both classes in one request and shows them on two swipeable tabs under a
 * shared header. Loading, failure and data are states of the whole screen, so both tabs show the
 * spinner or the error together, and a retry reloads both. Each card derives its medal and colours
 * from the topper's rank alone, and its picture falls back from photo to initial. The small
 * formatting functions are exported and free of React, so they can be used without rendering
 * anything.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { PrimaryButton } from '@/components/app_buttons';
import { CentredSpinner } from '@/components/centred_spinner';
import { CircularBackButton } from '@/components/circular_back_button';
import { HeaderBand } from '@/components/header_band';
import { Icon } from '@/components/icon';
import { HeaderTabBar } from '@/components/tabbed_header';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { failureSentence } from '@/core/utils/failure_sentence';
import type { TopperModel } from '@/models/topper_model';
import {
  type TopperGroup,
  TopperRepository,
  type ToppersByGroup,
} from '@/repositories/topper_repository';

/**
 * The keys double as the property names of the loaded groups, which is how a tab finds its list.
 * The order here is the tab order, and index 0 is the tab shown first.
 */
const ROUTES: { key: TopperGroup; title: string }[] = [
  { key: 'class10', title: 'Class 10' },
  { key: 'class12', title: 'Class 12' },
];

/**
 * The full set of colours for one card: color serves the left border, the shadow, the medal disc
 * and the stream pill, tint fills the card, and avatar holds the two ends of the gradient behind
 * the initial.
 */
export interface RankLook {
  medal: string;
  color: string;
  tint: string;
  avatar: [string, string];
}

/** Medal and colours of a rank; anything outside 1 to 3 gets the plain medal. */
export function rankLook(rank: number): RankLook {
  // Cases match by strict equality, so 0, negative ranks, 4 and a fraction such as 1.5 all reach
  // the default. The rank is not taken from the position in the list.
  switch (rank) {
    case 1:
      return { medal: '🥇', color: '#F9A825', tint: '#FFF8E1', avatar: ['#1A237E', '#3949AB'] };
    case 2:
      return { medal: '🥈', color: '#9E9E9E', tint: '#F5F5F5', avatar: ['#BF360C', '#E64A19'] };
    case 3:
      return { medal: '🥉', color: '#A0522D', tint: '#FBE9E7', avatar: ['#1B5E20', '#2E7D32'] };
    default:
      return {
        medal: '🏅',
        color: AppColors.grey,
        tint: AppColors.white,
        avatar: [AppColors.primary, AppColors.primaryLight],
      };
  }
}

/** "95%", "92.8%": whole numbers without decimals, others with one. */
export function percentText(percentage: number): string {
  // 95 gives "95%" and 92.75 gives "92.8%". The choice is made before rounding, so 99.97 counts as
  // a fraction and comes out as "100.0%".
  return `${Number.isInteger(percentage) ? String(percentage) : percentage.toFixed(1)}%`;
}

/** The first character of the name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  // Array.from splits by code point, so a first character outside the basic plane, such as an
  // emoji, stays whole, where name[0] would return half of it. An empty name yields undefined,
  // which the optional call passes on to the "?" fallback.
  return Array.from(name)[0]?.toUpperCase() ?? '?';
}

/** The Hall of Fame: the session's toppers of class 10 and class 12 on two tabs. */
export function ToppersScreen() {
  // The initialiser function runs once per mounted screen, so the repository keeps its identity.
  // It is a dependency of the effect below, and a new one on each render would start a load after
  // each render.
  const [repository] = useState(() => new TopperRepository());
  // Both groups exist from the start, so looking one up by tab key gives a list even before the
  // first answer.
  const [toppers, setToppers] = useState<ToppersByGroup>({ class10: [], class12: [] });
  // Starts as true so that the first render shows the spinner and not "No toppers added yet".
  const [isLoading, setIsLoading] = useState(true);
  // Null means no failure; any sentence, whatever it says, switches the tabs to the error view.
  const [error, setError] = useState<string | null>(null);
  const [index, setIndex] = useState(0);
  const layout = useWindowDimensions();

  // Each change starts a load; "Retry" asks for one more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // An answer that arrives after the screen closed, or after a newer load began, is dropped.
    let current = true;
    // Both handlers are passed to one then call, so a rejected request runs only the second. Each
    // first checks that its load is still the current one, then stores its outcome and ends the
    // loading state.
    repository.getToppers().then(
      (loaded) => {
        if (!current) return;
        setToppers(loaded);
        setIsLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(failureSentence(failure, { withServiceMessage: false }));
        setIsLoading(false);
      },
    );
    // React runs this before the effect's next run as well as on unmount. Each run has its own
    // flag, so ending an old load does not touch the new one. The request itself is not cancelled;
    // only its answer is ignored.
    return () => {
      current = false;
    };
  }, [repository, attempt]);

  // Clearing the error matters as much as raising the loading flag: a successful answer does not
  // reset it, so an old error would go on hiding the new lists. The counter's value has no meaning
  // of its own; going from 0 to 1 merely changes a dependency and so makes the effect run again.
  const load = () => {
    setIsLoading(true);
    setError(null);
    setAttempt((count) => count + 1);
  };

  const header = (
    <View style={styles.headerRow}>
      <CircularBackButton />
      <View style={styles.headerText}>
        <Text style={styles.title} role="heading">
          🏆 Hall of Fame
        </Text>
        <Text style={styles.subtitle}>Top performers of the session</Text>
      </View>
    </View>
  );

  // The header and tabs are drawn by renderTabBar, outside the scenes, so they stay usable during
  // loading and after a failure. In a scene, loading is tested first, then the error, and only
  // then is the tab's list read.
  return (
    <View style={styles.page}>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderTabBar={(tabBar) => (
          <HeaderBand radius={28}>
            {header}
            <HeaderTabBar tabBar={tabBar} labelStyle={styles.tabLabel} />
          </HeaderBand>
        )}
        renderScene={({ route }) =>
          isLoading ? (
            <CentredSpinner />
          ) : error !== null ? (
            <ErrorView onRetry={load} />
          ) : (
            <ToppersList toppers={toppers[route.key as TopperGroup]} />
          )
        }
      />
    </View>
  );
}

function ErrorView(props: { onRetry: () => void }) {
  return (
    <View style={styles.center}>
      <Icon source="alert-circle-outline" size={48} color={AppColors.red} />
      <Text style={styles.errorText}>Failed to load toppers</Text>
      <PrimaryButton onPress={props.onRetry} style={styles.retry}>
        Retry
      </PrimaryButton>
    </View>
  );
}

/**
 * Each tab judges its own list, so class 10 can show the empty text while class 12 shows cards.
 * Cards keep the order in which the list arrives; nothing is sorted by rank here.
 */
function ToppersList(props: { toppers: TopperModel[] }) {
  if (props.toppers.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.emptyTrophy}>🏆</Text>
        <Text style={styles.emptyText}>No toppers added yet</Text>
      </View>
    );
  }
  // Keys are list positions, which are unique even if two entries share an id or a name.
  return (
    <FlatList
      data={props.toppers}
      keyExtractor={(_, position) => String(position)}
      renderItem={({ item }) => <TopperCard topper={item} />}
      contentContainerStyle={styles.list}
    />
  );
}

function TopperCard(props: { topper: TopperModel }) {
  const { topper } = props;
  // Computed once and shared by all parts of the card, the avatar included, so that they agree on
  // the rank.
  const look = rankLook(topper.rankPosition);
  return (
    <View
      style={[
        styles.card,
        {
          borderLeftColor: look.color,
          boxShadow: `0px 4px 12px ${withOpacity(look.color, 0.15)}`,
        },
      ]}
    >
      <View style={[styles.cardFill, { backgroundColor: withOpacity(look.tint, 0.4) }]}>
        <View style={[styles.medal, { backgroundColor: withOpacity(look.color, 0.15) }]}>
          <Text style={styles.medalText}>{look.medal}</Text>
        </View>
        <Avatar topper={topper} colors={look.avatar} />
        <View style={styles.details}>
          <Text style={styles.name}>{topper.studentName}</Text>
          <View style={styles.pills}>
            <View style={styles.percentPill}>
              <Text style={styles.percentText}>{percentText(topper.percentage)}</Text>
            </View>
            {topper.stream ? (
              <View
                style={[
                  styles.streamPill,
                  {
                    backgroundColor: withOpacity(look.color, 0.15),
                    borderColor: withOpacity(look.color, 0.3),
                  },
                ]}
              >
                <Text style={[styles.streamText, { color: look.color }]}>{topper.stream}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/** The topper's photo, or their initial on the rank's gradient when there is none or it fails. */
function Avatar(props: { topper: TopperModel; colors: [string, string] }) {
  const { photoUrl, studentName } = props.topper;
  // Set by the image's onError. The next render then skips the photo branch and draws the initial,
  // and the photo is not tried again while this avatar stays mounted.
  const [failed, setFailed] = useState(false);
  if (photoUrl && !failed) {
    return (
      <Image
        source={{ uri: photoUrl }}
        style={styles.avatar}
        contentFit="cover"
        onError={() => setFailed(true)}
        accessibilityLabel={`Photo of ${studentName}`}
      />
    );
  }
  // Runs from the top left corner to the bottom right. It uses the same style as the photo, so
  // switching to it does not shift the card's layout.
  return (
    <LinearGradient
      colors={props.colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.avatar}
    >
      <Text style={styles.initial}>{initialOf(studentName)}</Text>
    </LinearGradient>
  );
}

/**
 * Round shapes rely on a radius of half the side: 24 for the 48 wide medal and 28 for the 56 wide
 * avatar, so each pair must change together. The card's hidden overflow clips the tinted fill to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingRight: 16,
    paddingTop: 12,
  },
  headerText: { flex: 1 },
  title: { ...poppins(800), fontSize: 20, color: AppColors.white },
  subtitle: { ...poppins(400), fontSize: 13, color: withOpacity(AppColors.white, 0.7) },
  tabLabel: { ...poppins(700), fontSize: 14, textTransform: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorText: { ...poppins(400), color: AppColors.grey600, marginTop: 12, marginBottom: 16 },
  retry: { alignSelf: 'stretch' },
  emptyTrophy: { fontSize: 56 },
  emptyText: { ...poppins(500), fontSize: 16, color: AppColors.grey600, marginTop: 8 },
  list: { padding: 16 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderLeftWidth: 5,
    marginBottom: 16,
    overflow: 'hidden',
  },
  cardFill: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  medal: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  medalText: { fontSize: 24 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { ...poppins(800), fontSize: 22, color: AppColors.white },
  details: { flex: 1 },
  name: { ...poppins(800), fontSize: 16, color: AppColors.ink },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  percentPill: {
    backgroundColor: AppColors.primary,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  percentText: { ...poppins(700), fontSize: 13, color: AppColors.white },
  streamPill: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  streamText: { ...poppins(600), fontSize: 12 },
});
