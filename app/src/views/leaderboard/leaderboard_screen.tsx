/*
 * Shows the ranking of one test: the first three entries on a podium, the rest in a scrolling list
 * below. The screen asks the view model to load and then draws one of three states, namely a
 * spinner, an error or the result. Entries are split by their position in the list and not by
 * their rank, so the order in which the view model holds them decides who stands on the podium.
 * Avatars and score chips are shared by both parts.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { FlatList, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CentredSpinner } from '@/components/centred_spinner';
import { CircularBackButton } from '@/components/circular_back_button';
import { Icon } from '@/components/icon';
import { AppConstants } from '@/core/constants/app_constants';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { MONTH_NAMES } from '@/core/utils/months';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { LeaderboardEntry } from '@/models/leaderboard_model';
import { LeaderboardViewModel } from '@/view_models/leaderboard_view_model';

const BLUE = AppColors.primary;
const INK = '#2D2060';
/** The full English name of a month, 1 to 12. */
export function monthName(month: number): string {
  // Month 1 reads index 0. A number outside the range, such as 0, finds no entry and gives an
  // empty text instead of undefined.
  return MONTH_NAMES[month - 1] ?? '';
}

/**
 * The arrow of each row of the rank list: up for the first row and for every row whose rank
 * is not greater than the rank of the row above it.
 */
export function rankArrowsUp(ranks: number[]): boolean[] {
  // Ranks 4, 4, 6 give up, up, down: the first has no row above it, 4 is not greater than 4, and 6
  // is greater than 4. The arrow compares neighbours in the list and says nothing about a change
  // over time.
  return ranks.map((rank, i) => i === 0 || rank <= ranks[i - 1]);
}

/** The rank list of one test, with a podium for the first three places. */
export function LeaderboardScreen(props: { testId: number; testTitle: string }) {
  const leaderboard = useViewModel(LeaderboardViewModel);
  const { testId } = props;

  // Runs on mount and again when the test id changes, so the same mounted screen can move on to
  // another test.
  useEffect(() => {
    void leaderboard.loadLeaderboard(testId);
  }, [leaderboard, testId]);

  // Loading is tested before the error, so an error left from an earlier load stays hidden while a
  // new one runs.
  if (leaderboard.isLoading) {
    return (
      <View style={styles.page}>
        <CentredSpinner />
      </View>
    );
  }
  // The error takes the place of the whole page, header included, so entries still held by the
  // view model are not drawn beside it.
  if (leaderboard.error != null) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.error}>Error: {leaderboard.error}</Text>
      </View>
    );
  }
  // Six entries give three to the podium and three to the list. With three or fewer the list part
  // receives an empty array and shows its message.
  return (
    <View style={styles.page}>
      <PodiumSection entries={leaderboard.entries.slice(0, 3)} />
      <RankList entries={leaderboard.entries.slice(3)} />
    </View>
  );
}

/**
 * The band runs up behind the status bar, and the top inset is added to its padding to keep the
 * content clear of it. The month in the pill is the device's current one; getMonth counts from 0,
 * hence the 1 added for monthName. Without entries a fixed gap closes the band in place of the
 * podium.
 */
function PodiumSection(props: { entries: LeaderboardEntry[] }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[AppColors.primaryDark, AppColors.primary, AppColors.primaryLight]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.podiumSection, { paddingTop: insets.top + 12 }]}
    >
      <View style={styles.topRow}>
        <CircularBackButton />
        <View style={styles.monthPill}>
          <Text style={styles.monthText}>{monthName(new Date().getMonth() + 1)}</Text>
        </View>
      </View>
      <Text style={styles.title} role="heading">
        Leaderboard
      </Text>
      {props.entries.length > 0 ? <Podium entries={props.entries} /> : <View style={styles.gap} />}
    </LinearGradient>
  );
}

/**
 * Listed from left to right as drawn, which puts the winner in the middle. The index points into
 * the entries, so the second entry comes first here. The heights 70, 100 and 55 form the steps,
 * and the winner also gets the largest avatar.
 */
const SLOTS = [
  { index: 1, place: 2, height: 70, radius: 30, color: '#C0C0C0' },
  { index: 0, place: 1, height: 100, radius: 36, color: '#FFD700' },
  { index: 2, place: 3, height: 55, radius: 28, color: '#CD7F32' },
];

function Podium(props: { entries: LeaderboardEntry[] }) {
  return (
    <View style={styles.podium}>
      {SLOTS.map((slot) => {
        // With fewer than three entries this is undefined for the missing places. The slot's outer
        // view is drawn all the same and keeps its share of the width, so the first place stays in
        // the middle.
        const entry = props.entries[slot.index];
        return (
          <View key={slot.place} style={styles.slot}>
            {entry ? <PodiumSlot entry={entry} {...slot} /> : null}
          </View>
        );
      })}
    </View>
  );
}

function PodiumSlot(props: {
  entry: LeaderboardEntry;
  place: number;
  height: number;
  radius: number;
  color: string;
}) {
  // The place comes from the slot and not from the entry's rank, so two tied students still stand
  // on steps 1 and 2.
  const { entry, place, color } = props;
  // The label carries the full name because the visible text is cut to the part before the first
  // space: "Asha Rao" shows as "Asha". The tests find the podium's slots by this wording.
  return (
    <View style={styles.slotColumn} accessibilityLabel={`Place ${place}: ${entry.studentName}`}>
      <View>
        <AvatarCircle entry={entry} radius={props.radius} />
        <View style={[styles.badge, { backgroundColor: color }]}>
          <Text style={styles.badgeText}>{place}</Text>
        </View>
      </View>
      <Text style={styles.firstName} numberOfLines={1}>
        {entry.studentName.split(' ')[0]}
      </Text>
      <ScoreChip score={entry.score} style={styles.podiumChip} />
      <View
        style={[styles.block, { height: props.height, backgroundColor: withOpacity(color, 0.85) }]}
      >
        <Text style={styles.blockText}>#{place}</Text>
      </View>
    </View>
  );
}

/**
 * The score is rounded to a whole number for display, so 36.4 reads 36. The caller's style comes
 * last in the array and can override the chip's own, as the list does to align it left.
 */
function ScoreChip(props: { score: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.scoreChip, props.style]}>
      <Icon source="diamond-stone" size={12} color={BLUE} />
      <Text style={styles.scoreText}>{props.score.toFixed(0)}</Text>
    </View>
  );
}

function AvatarCircle(props: { entry: LeaderboardEntry; radius: number }) {
  const { entry, radius } = props;
  const address = AppConstants.imageUrl(entry.profileImage);
  // Sizes are given as a radius, so the winner's 36 makes a circle 72 across. The same object
  // shapes the backing, the tint and the photo, which keeps their edges together.
  const circle = { width: 2 * radius, height: 2 * radius, borderRadius: radius };
  if (address == null) {
    // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
    // half. An empty name has no first character and gives "?".
    const initial = Array.from(entry.studentName)[0]?.toUpperCase() ?? '?';
    // The tint lies on white, so that the circle shows on the blue podium band as well.
    return (
      <View style={[circle, styles.avatarBacking]}>
        <View style={[styles.avatar, circle, { backgroundColor: withOpacity(BLUE, 0.2) }]}>
          <Text style={[styles.initial, { fontSize: 0.75 * radius }]}>{initial}</Text>
        </View>
      </View>
    );
  }
  // The grey lies behind the photo and shows until the image has been drawn.
  return (
    <View style={[styles.avatar, circle, { backgroundColor: AppColors.grey200 }]}>
      <Image
        source={{ uri: address }}
        style={circle}
        contentFit="cover"
        accessibilityLabel={entry.studentName}
      />
    </View>
  );
}

/**
 * Receives the entries after the podium, so the empty message does not mean that the whole
 * leaderboard is empty.
 */
function RankList(props: { entries: LeaderboardEntry[] }) {
  if (props.entries.length === 0) {
    return (
      <View style={[styles.rankList, styles.centred]}>
        <Text style={styles.noMore}>No more entries</Text>
      </View>
    );
  }
  // Worked out for the whole list at once, since a row's arrow depends on the row above it. The
  // result has the same order and length as the data, so the row's index fits both. The third
  // podium place is not part of the comparison.
  const up = rankArrowsUp(props.entries.map((entry) => entry.rank));
  // Rows are keyed by position, which stays unique even when entries share a rank.
  return (
    <FlatList
      style={styles.rankList}
      contentContainerStyle={styles.rankListContent}
      data={props.entries}
      keyExtractor={(_, index) => String(index)}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item, index }) => <RankRow entry={item} up={up[index]} />}
    />
  );
}

/**
 * Shows the entry's own rank, unlike the podium, so tied rows carry the same number. The arrow's
 * wrapper has the role and label because the direction is otherwise told by shape and colour
 * alone.
 */
function RankRow(props: { entry: LeaderboardEntry; up: boolean }) {
  const { entry, up } = props;
  return (
    <View style={styles.rankRow}>
      <Text style={styles.rankNumber}>#{entry.rank}</Text>
      <AvatarCircle entry={entry} radius={20} />
      <View style={styles.rankTexts}>
        <Text style={styles.rankName} numberOfLines={1}>
          {entry.studentName}
        </Text>
        <ScoreChip score={entry.score} style={styles.rankChip} />
      </View>
      <View accessible role="img" accessibilityLabel={up ? 'Up' : 'Down'}>
        <Icon
          source={up ? 'arrow-up' : 'arrow-down'}
          size={28}
          color={up ? AppColors.green : AppColors.red}
        />
      </View>
    </View>
  );
}

/**
 * The podium aligns its slots at the bottom, so the blocks stand on one line and their heights
 * show as steps. The number badge is placed absolutely and reaches 4 beyond the avatar's corner
 * without taking up space. In a list row the rank has a fixed width of 32, so the avatars line up
 * whether the number has one digit or two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centred: { alignItems: 'center', justifyContent: 'center' },
  error: { ...poppins(500), fontSize: 14, color: AppColors.ink, textAlign: 'center', padding: 24 },
  podiumSection: { paddingHorizontal: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  monthPill: {
    backgroundColor: '#FFE066',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  monthText: { ...poppins(600), fontSize: 13, color: '#7A6000' },
  title: { ...poppins(700), fontSize: 22, color: AppColors.white, marginTop: 12 },
  gap: { height: 20 },
  podium: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
  },
  slot: { flex: 1, maxWidth: 110 },
  slotColumn: { alignItems: 'center' },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins(700), fontSize: 10, color: AppColors.white, lineHeight: 14 },
  firstName: {
    ...poppins(600),
    fontSize: 12,
    color: AppColors.white,
    marginTop: 10,
    maxWidth: '100%',
  },
  block: {
    alignSelf: 'stretch',
    marginTop: 6,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blockText: { ...poppins(700), fontSize: 16, color: AppColors.white },
  scoreChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 3,
    backgroundColor: AppColors.white,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  scoreText: { ...poppins(700), fontSize: 11, color: BLUE },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarBacking: { backgroundColor: AppColors.white },
  initial: { ...poppins(700), color: BLUE },
  rankList: { flex: 1 },
  rankListContent: { paddingVertical: 8 },
  noMore: { ...poppins(400), fontSize: 14, color: AppColors.grey },
  separator: { height: 1, marginLeft: 72, backgroundColor: AppColors.grey200 },
  rankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rankNumber: { ...poppins(700), fontSize: 13, color: INK, width: 32 },
  rankTexts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  rankName: { ...poppins(600), fontSize: 14, color: INK },
  podiumChip: { marginTop: 6 },
  rankChip: { marginTop: 2, alignSelf: 'flex-start' },
});
