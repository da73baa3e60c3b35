/*
 * Loads one scored attempt by its id and shows it as a verdict card, three counts, a ring chart, a
 * table of details and buttons leading onward. `ResultScreen` starts the load and picks between
 * spinner, "not found" and content; `ResultContent` is drawn only with a result that belongs to
 * the attempt asked for. The verdict and the pass label are worked out from the result by two
 * plain functions, which need no screen and apply different rules.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { AppUtils } from '@/core/utils/app_utils';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { ResultModel } from '@/models/result_model';
import { ResultViewModel } from '@/view_models/result_view_model';

import { ResultsHeader } from './results_header';
import { RingChart } from './ring_chart';

/**
 * What the summary card takes from a verdict. The colour tints the band, the percentage and the
 * pass label together, so these cannot disagree.
 */
export interface Verdict {
  color: string;
  /**
   * Chooses the headline as well: `FAIL` gives "Test Completed", and the other words give
   * "Congratulations!".
   */
  word: 'FAIL' | 'AVERAGE' | 'GOOD' | 'EXCELLENT';
  emoji: string;
  message: string;
}

/** The verdict band of a result: failing marks or a low percentage fail, then by percentage. */
export function verdictOf(result: ResultModel): Verdict {
  const { passingMarks, score, percentage } = result;
  // Tested before the percentage bands, so a high percentage cannot outweigh missed marks: 30
  // against 40 at 90 % is a `FAIL`. Absent passing marks fail too, even at 100 %, and `== null`
  // covers both null and undefined. Enough marks do not help below 35 %: 20 against 10 at 34.9 %
  // fails.
  if (passingMarks == null || score < passingMarks || percentage < 35) {
    return {
      color: AppColors.red,
      word: 'FAIL',
      emoji: '😔',
      message: "Don't give up! Review the answers and try again.",
    };
  }
  // Only results with their marks met and at least 35 % get this far, so this band runs from 35 up
  // to, but not including, 60. A score of 45 against 40 at 45 % lands here.
  if (percentage < 60) {
    return {
      color: AppColors.orange,
      word: 'AVERAGE',
      emoji: '😐',
      message: 'Not bad! Keep practicing to improve your score.',
    };
  }
  // The lower bound of 60 comes from the check above, so the order of the two matters. The
  // unrounded value counts: 79.9 is still `GOOD`.
  if (percentage < 80) {
    return {
      color: AppColors.blue,
      word: 'GOOD',
      emoji: '😊',
      message: "Good job! You're on the right track.",
    };
  }
  // What remains has its marks met and 80 % or more.
  return {
    color: AppColors.green,
    word: 'EXCELLENT',
    emoji: '🏆',
    message: 'Outstanding performance! You nailed it!',
  };
}

/** Passed on the marks alone. */
export function passLabel(result: ResultModel): 'PASSED' | 'FAILED' {
  // Absent passing marks give `FAILED`, as in `verdictOf`, and a score equal to them passes: 40
  // against 40 is `PASSED`. The percentage is not looked at, so a result with the word `FAIL` can
  // carry `PASSED`, as 20 against 10 at 34.9 % does.
  return result.passingMarks != null && result.score >= result.passingMarks ? 'PASSED' : 'FAILED';
}

/** The verdict, rank, counts, chart and details of one scored attempt. */
export function ResultScreen(props: { attemptId: number }) {
  // The screen is drawn from this view model's `isLoading` and `result`, so it relies on the hook
  // to redraw it when a load starts or ends.
  const results = useViewModel(ResultViewModel);
  const navigator = useNavigator();
  const { attemptId } = props;

  useEffect(() => {
    // Depends on the id as well, so a mounted screen that is given another attempt loads that one.
    void results.loadResult(attemptId);
  }, [results, attemptId]);

  // A result held from another attempt (its load failed, or has not begun) is not this one's.
  const result = results.result?.attemptId === attemptId ? results.result : null;
  let content;
  // Loading comes first, so the spinner also replaces a matching result while it is loaded again.
  // After that, a missing result and one of another attempt look the same: with attempt 4 held and
  // 5 asked for, `result` is null and the "not found" text is drawn.
  if (results.isLoading) {
    content = <CentredSpinner />;
  } else if (!result) {
    content = <EmptyState icon="alert-circle-outline" message="Result not found" />;
  } else {
    content = <ResultContent result={result} attemptId={attemptId} />;
  }

  // The header stands outside the three states, so the back button is there during a load and
  // after a failed one. It goes to `/home` rather than to the page before.
  return (
    <View style={styles.page}>
      <ResultsHeader title="Test Result" onBack={() => navigator.go('/home')} />
      {content}
    </View>
  );
}

/**
 * Expects a result already matched to `attemptId`, so it makes no check of its own. The review is
 * opened by the attempt's id, the leaderboard by the test's id with the title passed along.
 */
function ResultContent(props: { result: ResultModel; attemptId: number }) {
  const { result, attemptId } = props;
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const verdict = verdictOf(result);
  // One list feeds the boxes, the ring, its accessibility label ("Correct 6, Wrong 2, Skipped 2")
  // and the legend, which keeps their order and colours alike. The labels serve as React keys, so
  // they must stay distinct. The detail rows name their colours separately; a colour changed here
  // has to be changed there too.
  const counts = [
    { label: 'Correct', value: result.correct, color: AppColors.green },
    { label: 'Wrong', value: result.wrong, color: AppColors.red },
    { label: 'Skipped', value: result.skipped, color: AppColors.grey },
  ];

  // The later `paddingBottom` replaces the 16 of `styles.content` on that side: a bottom inset of
  // 34 gives 50, which keeps the last button above the system's bar. In the details, `??` puts a
  // dash only for an absent topper or average score, so a topper score of 0 is still written as
  // `0`.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}>
      <View style={[styles.card, styles.summary]}>
        <LinearGradient
          colors={[withOpacity(verdict.color, 0.75), verdict.color]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.band}
        >
          <Text style={styles.bandEmoji}>{verdict.emoji}</Text>
          <View style={styles.rankColumn}>
            <Text style={styles.rank}>#{result.rank}</Text>
            <Text style={styles.rankLabel}>Your Rank</Text>
          </View>
          <View style={styles.wordPill}>
            <Text style={styles.word}>{verdict.word}</Text>
          </View>
        </LinearGradient>
        <Text style={styles.headline}>
          {verdict.word === 'FAIL'
            ? `Test Completed ${verdict.emoji}`
            : `Congratulations! ${verdict.emoji}`}
        </Text>
        <Text style={styles.message}>{verdict.message}</Text>
        <Text style={[styles.percentage, { color: verdict.color }]}>
          {result.percentage.toFixed(1)}%
        </Text>
        <Text style={[styles.passLabel, { color: verdict.color }]}>{passLabel(result)}</Text>
      </View>

      <View style={styles.countRow}>
        {counts.map((count) => (
          <CountBox key={count.label} {...count} />
        ))}
      </View>

      <View style={[styles.card, styles.section]}>
        <Text style={styles.sectionTitle}>Performance Breakdown</Text>
        <View style={styles.chartRow}>
          <RingChart
            slices={counts}
            accessibilityLabel={counts.map((c) => `${c.label} ${c.value}`).join(', ')}
          />
          <View style={styles.legend}>
            {counts.map((count) => (
              <Legend
                key={count.label}
                color={count.color}
                text={`${count.label}: ${count.value}`}
              />
            ))}
          </View>
        </View>
      </View>

      <View style={[styles.card, styles.section]}>
        <DetailRow label="Total Questions" value={String(result.totalQuestions)} />
        <DetailRow label="Attempted" value={String(result.attempted)} />
        <DetailRow label="Correct" value={String(result.correct)} color={AppColors.green} />
        <DetailRow label="Wrong" value={String(result.wrong)} color={AppColors.red} />
        <DetailRow label="Skipped" value={String(result.skipped)} color={AppColors.grey} />
        <DetailRow label="Topper Score" value={result.topperScore?.toFixed(0) ?? '-'} />
        <DetailRow label="Average Score" value={result.avgScore?.toFixed(1) ?? '-'} />
        <DetailRow label="Time Taken" value={AppUtils.formatDuration(result.timeTakenSeconds)} />
      </View>

      <View style={styles.buttons}>
        <Button
          mode="outlined"
          onPress={() => navigator.push(`/review/${attemptId}`)}
          textColor={AppColors.primary}
          style={[styles.button, styles.outlined, { borderColor: AppColors.primary }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          Review Answers
        </Button>
        <Button
          mode="outlined"
          onPress={() => navigator.push(`/leaderboard/${result.testId}`, result.testTitle)}
          textColor={AppColors.primaryLight}
          style={[styles.button, styles.outlined, { borderColor: AppColors.primaryLight }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          View Leaderboard
        </Button>
        <Button
          mode="contained"
          onPress={() => navigator.go('/home')}
          buttonColor={AppColors.orange}
          textColor={AppColors.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          Explore More
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Derives fill and border from the one colour, at 0.08 and 0.25 opacity, so a caller cannot give a
 * box mismatched tints. `flex: 1` in its style shares the row's width evenly.
 */
function CountBox(props: { label: string; value: number; color: string }) {
  return (
    <View
      style={[
        styles.countBox,
        {
          backgroundColor: withOpacity(props.color, 0.08),
          borderColor: withOpacity(props.color, 0.25),
        },
      ]}
    >
      <Text style={[styles.countValue, { color: props.color }]}>{props.value}</Text>
      <Text style={styles.countLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * The dot takes the colour of the matching ring slice; the text comes ready-made, as in `Correct:
 * 6`.
 */
function Legend(props: { color: string; text: string }) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.legendDot, { backgroundColor: props.color }]} />
      <Text style={styles.legendText}>{props.text}</Text>
    </View>
  );
}

/**
 * Takes the value as finished text, so decimals, durations and the dash are settled by the caller.
 * Without a colour the null entry is ignored and the ink of `detailValue` stands.
 */
function DetailRow(props: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{props.label}</Text>
      <Text style={[styles.detailValue, props.color ? { color: props.color } : null]}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * iOS draws the shadow from the offset, opacity and radius, Android from `elevation`, so a change
 * of depth has to be made in both. It must be declared above `styles`, which spreads it while the
 * module loads.
 */
const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 3,
};

/**
 * Later entries of a style array win, which the cards rely on: `summary` after `card` turns the
 * radius from 20 to 24. Some styles leave out a colour that is added where they are used:
 * `percentage` and `passLabel` take the verdict's, `countValue` its count's, and `outlined` sets
 * only the border's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  content: { padding: 16 },
  card: { backgroundColor: AppColors.white, borderRadius: 20, ...shadow },
  summary: { borderRadius: 24, padding: 16, alignItems: 'stretch' },
  band: { borderRadius: 16, padding: 16, flexDirection: 'row', alignItems: 'center' },
  bandEmoji: { fontSize: 30, lineHeight: 40 },
  rankColumn: { flex: 1, marginLeft: 12 },
  rank: { ...poppins(700), fontSize: 26, lineHeight: 34, color: AppColors.white },
  rankLabel: { ...poppins(400), fontSize: 12, color: withOpacity(AppColors.white, 0.8) },
  wordPill: {
    backgroundColor: withOpacity(AppColors.white, 0.25),
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  word: { ...poppins(700), fontSize: 12, letterSpacing: 1, color: AppColors.white },
  headline: {
    ...poppins(700),
    fontSize: 22,
    color: AppColors.ink,
    textAlign: 'center',
    marginTop: 18,
  },
  message: {
    ...poppins(400),
    fontSize: 13,
    color: AppColors.grey,
    textAlign: 'center',
    marginTop: 6,
  },
  percentage: { ...poppins(700), fontSize: 40, lineHeight: 52, textAlign: 'center', marginTop: 10 },
  passLabel: { ...poppins(600), fontSize: 13, letterSpacing: 1.2, textAlign: 'center' },
  countRow: { flexDirection: 'row', gap: 10, marginTop: 16 },
  countBox: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  countValue: { ...poppins(700), fontSize: 22, lineHeight: 30 },
  countLabel: { ...poppins(400), fontSize: 12, color: AppColors.grey },
  section: { padding: 16, marginTop: 16 },
  sectionTitle: { ...poppins(700), fontSize: 15, color: AppColors.ink, marginBottom: 12 },
  chartRow: { height: 200, flexDirection: 'row', alignItems: 'center' },
  legend: { flex: 1, marginLeft: 20, gap: 12 },
  legendRow: { flexDirection: 'row', alignItems: 'center' },
  legendDot: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  legendText: { ...poppins(500), fontSize: 13, color: AppColors.ink },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
  },
  detailLabel: { ...poppins(400), fontSize: 14, color: AppColors.grey },
  detailValue: { ...poppins(600), fontSize: 14, color: AppColors.ink },
  buttons: { marginTop: 20, gap: 10 },
  button: { borderRadius: 14 },
  outlined: { borderWidth: 1.5 },
  buttonContent: { height: 50 },
  buttonLabel: { ...poppins(600), fontSize: 15 },
});
