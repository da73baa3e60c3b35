/*
 * Shows up to three attempts from the result view model as cards that open their result. It starts
 * no load itself: the dashboard does that, and this section redraws from what the view model
 * holds. With nothing to list it shows either placeholders or an empty message, depending on
 * whether a load is running.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { EmptyState } from '@/components/empty_state';
import { Icon } from '@/components/icon';
import { ShimmerCard } from '@/components/shimmer_card';
import { useNavigator } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { ResultModel } from '@/models/result_model';
import { ResultViewModel } from '@/view_models/result_view_model';

import { realText } from './dashboard';
import { QUIZ_ICON } from './quiz_icon';

/** The latest attempts, each leading to its result. */
export function RecentTests() {
  const results = useViewModel(ResultViewModel);
  // The list is tested before the loading flag, so a reload with attempts already present keeps
  // them on screen and does not flash placeholders.
  if (results.latest.length === 0) {
    if (results.isLoadingLatest) {
      return (
        <>
          <ShimmerCard height={72} />
          <ShimmerCard height={72} />
        </>
      );
    }
    // Reached when the list is empty and no load of it is running.
    return <EmptyState message="No tests attempted yet" icon={QUIZ_ICON} />;
  }
  // Takes the first three in the order the view model holds them; there is no sorting here, so
  // that order decides which attempts count as the latest.
  return (
    <View style={styles.list}>
      {results.latest.slice(0, 3).map((attempt) => (
        <RecentAttempt key={attempt.attemptId} attempt={attempt} />
      ))}
    </View>
  );
}

function RecentAttempt(props: { attempt: ResultModel }) {
  const { attempt } = props;
  const navigator = useNavigator();
  // The colour goes by the exact percentage while the badge shows it rounded: 60 is green, and
  // 59.6 is red although its badge reads 60%.
  const color = attempt.percentage >= 60 ? AppColors.green : AppColors.red;
  // The attempt's id goes into the path, so the result screen is told which attempt to show and
  // not handed the model.
  return (
    <TouchableRipple
      onPress={() => navigator.push(`/result/${attempt.attemptId}`)}
      role="button"
      style={[AppTheme.styles.card, styles.attemptCard]}
      borderless
    >
      <View style={styles.entryRow}>
        <View
          style={[styles.badge, { backgroundColor: withOpacity(color, 0.12), borderColor: color }]}
        >
          <Text style={[styles.badgeText, { color }]}>{`${Math.round(attempt.percentage)}%`}</Text>
        </View>
        <View style={styles.barGrow}>
          <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
            {attempt.testTitle}
          </Text>
          <Text style={styles.tileLine} numberOfLines={1}>
            {`Score: ${realText(attempt.score)}  •  Rank: #${attempt.rank}`}
          </Text>
        </View>
        <Icon source="chevron-right" size={22} color={AppColors.grey400} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The badge's radius is half its side of 48, which makes it a circle. barGrow gives the texts the
 * width left between badge and arrow, so long titles are cut and do not push the arrow out.
 */
const styles = StyleSheet.create({
  barGrow: { flex: 1 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  list: { gap: 10 },
  attemptCard: { padding: 12, borderRadius: 16 },
  tileTitle: { ...poppins(600), fontSize: 14, color: AppColors.ink },
  tileLine: { ...poppins(400), fontSize: 12, color: AppColors.grey600, marginTop: 2 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins(700), fontSize: 13 },
});
