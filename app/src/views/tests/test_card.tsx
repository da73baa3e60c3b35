/*
 * Shows one test as a card with its figures and a single action button, which depends on whether
 * the test has been submitted. A submitted test leads to its result. Any other test goes through a
 * confirmation: the button raises a local flag, the flag mounts the dialog, and the dialog's
 * answer comes back to the card, which clears the flag and may then ask the view model to start an
 * attempt. A successful start navigates to the active test, while a failed one is reported through
 * the bottom message. The two number formatters are exported and are used for both the card's
 * chips and the dialog's rows, so the same test reads alike in both places.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useBottomMessage } from '@/components/bottom_message';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { Icon } from '@/components/icon';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, readableTextOn, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import type { TestModel } from '@/models/test_model';
import { TestViewModel } from '@/view_models/test_view_model';

/**
 * A tenth of the primary colour's strength, shared by the icon box and the question count pill so
 * that the two match.
 */
const PALE_BLUE = withOpacity(AppColors.primary, 0.1);
const SUCCESS_GREEN = AppColors.green;

/** Marks as a whole number: the fraction is dropped. */
export function wholeMarks(value: number): string {
  // Truncation goes towards zero and never rounds up: 7.9 gives "7" and 40 gives "40". Passing
  // marks go through here too, so a pass mark of 33.5 is shown as 33.
  return String(Math.trunc(value));
}

/** A real number in its shortest form, always with a fractional part (1 → 1.0, 0.25 → 0.25). */
export function realNumber(value: number): string {
  // The check is on the value, not on how it was written: 2 and 2.0 are the same number and both
  // give "2.0". A fraction keeps all its digits, so 0.25 is not shortened to 0.3, which would
  // misstate the penalty.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * One colour drives the whole chip: at full strength for the icon and text, and at a tenth for the
 * background. A new chip therefore needs only a single colour to stay consistent.
 */
function InfoChip(props: { icon: string; text: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(props.color, 0.1) }]}>
      <Icon source={props.icon} size={14} color={props.color} />
      <Text style={[styles.chipText, { color: props.color }]}>{props.text}</Text>
    </View>
  );
}

/**
 * The text style has flex 1, so a long test title wraps in the space beside the icon instead of
 * running past the edge of the dialog.
 */
function DialogRow(props: { icon: string; text: string }) {
  return (
    <View style={styles.dialogRow}>
      <Icon source={props.icon} size={20} color={AppColors.primary} />
      <Text style={styles.dialogText}>{props.text}</Text>
    </View>
  );
}

/** Asks before a test is started. */
function StartDialog(props: { test: TestModel; onAnswer: (start: boolean) => void }) {
  // Nothing is started here. The answer goes straight to the caller, which must also unmount the
  // dialog, since it holds no open or closed state of its own. The penalty is written without a
  // minus sign because the words "per wrong answer" carry the meaning; the card's chip adds the
  // sign instead.
  const { test } = props;
  return (
    <ConfirmDialog title="Start Test?" confirmLabel="Start Now" onAnswer={props.onAnswer}>
      <DialogRow icon="file-question-outline" text={test.title} />
      <DialogRow icon="timer-outline" text={`${test.durationMinutes} minutes`} />
      <DialogRow icon="star-outline" text={`${wholeMarks(test.totalMarks)} total marks`} />
      <DialogRow
        icon="minus-circle-outline"
        text={`${realNumber(test.negativeMarks)} per wrong answer`}
      />
    </ConfirmDialog>
  );
}

/** One test of a list: its figures, and either a start (after asking) or its result. */
export function TestCard(props: { test: TestModel }) {
  const { test } = props;
  const tests = useViewModelInstance(TestViewModel);
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  // Belongs to this card alone, so opening the dialog on one card leaves the others in a list
  // untouched.
  const [asking, setAsking] = useState(false);

  // Reached only through onAnswer, after a confirmed dialog. The outcome is the value that
  // tests.startTest resolves to, and the error text is read from the view model after the await,
  // so it is the one present once the attempt to start has ended.
  const startTest = async () => {
    // The list gives way to a spinner while the attempt starts, so this card goes away;
    // only the navigator and the message host are used once the answer is in.
    const started = await tests.startTest(test.id);
    // Exactly one of the two happens: the move to the active test, or a message. The fixed
    // sentence stands in when the view model holds null or undefined as its error.
    if (started) navigator.push('/test-active');
    else showMessage(tests.error ?? 'Failed to start test');
  };

  const onAnswer = (start: boolean) => {
    // Runs for a yes and for a no alike, and before the start, so the dialog is already on its way
    // out while the attempt is being created.
    setAsking(false);
    // The mounted check drops a yes that arrives after the card has left the screen, so no attempt
    // is started from a card that is gone.
    if (start && mounted.current) void startTest();
  };

  // Chapter name and description take up no room when they are null or empty, whereas a missing
  // question count is still shown, as "0 Qs".
  return (
    <View style={styles.card}>
      <View style={styles.topRow}>
        <View style={styles.quizBox}>
          <Icon source="file-question-outline" size={22} color={AppColors.primary} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{test.title}</Text>
          {test.chapterName ? <Text style={styles.chapter}>{test.chapterName}</Text> : null}
        </View>
        <View style={styles.countPill}>
          <Text style={styles.countText}>{`${test.questionCount ?? 0} Qs`}</Text>
        </View>
      </View>

      <View style={styles.chips}>
        <InfoChip
          icon="timer-outline"
          text={`${test.durationMinutes} min`}
          color={AppColors.blue}
        />
        <InfoChip
          icon="star-outline"
          text={`${wholeMarks(test.totalMarks)} marks`}
          color={AppColors.orange}
        />
        <InfoChip
          icon="minus-circle-outline"
          text={`-${realNumber(test.negativeMarks)}`}
          color={AppColors.red}
        />
      </View>

      {test.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {test.description}
        </Text>
      ) : null}

      <View style={styles.bottomRow}>
        <View style={styles.passPill}>
          <Text style={styles.passText}>{`Pass: ${wholeMarks(test.passingMarks)} marks`}</Text>
        </View>
        {test.isSubmitted ? (
          <Button
            mode="contained"
            icon="chart-bar"
            disabled={test.resultAttemptId === null}
            onPress={() => {
              // Repeats the button's disabled condition so that the address can never become
              // "/result/null". Comparing with null rather than testing for truth lets an id of 0
              // through; an id of 57 opens "/result/57".
              if (test.resultAttemptId !== null) navigator.push(`/result/${test.resultAttemptId}`);
            }}
            buttonColor={SUCCESS_GREEN}
            textColor={readableTextOn(SUCCESS_GREEN)}
            style={[styles.action, styles.resultAction]}
            labelStyle={styles.actionLabel}
          >
            View Result
          </Button>
        ) : (
          <Button
            mode="contained"
            icon="play"
            onPress={() => setAsking(true)}
            buttonColor={AppColors.primary}
            textColor={AppColors.white}
            style={[styles.action, styles.startAction]}
            labelStyle={styles.actionLabel}
          >
            Start
          </Button>
        )}
      </View>

      {asking ? <StartDialog test={test} onAnswer={onAnswer} /> : null}
    </View>
  );
}

/**
 * The title column's flex 1 takes the width left between the 42 wide icon box and the count pill,
 * which keeps the pill at the right edge. Both buttons share the action style and differ only in
 * their minimum width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 18,
    padding: 16,
    marginBottom: 14,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  quizBox: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: PALE_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, marginHorizontal: 12 },
  title: { ...poppins(700), fontSize: 15, lineHeight: 21, color: AppColors.ink },
  chapter: { ...poppins(400), fontSize: 12, color: AppColors.grey600, marginTop: 1 },
  countPill: {
    backgroundColor: PALE_BLUE,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  countText: { ...poppins(600), fontSize: 12, color: AppColors.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { ...poppins(500), fontSize: 12 },
  description: {
    ...poppins(400),
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.grey600,
    marginTop: 12,
  },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  passPill: {
    backgroundColor: withOpacity(SUCCESS_GREEN, 0.12),
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  passText: { ...poppins(600), fontSize: 12, color: SUCCESS_GREEN },
  action: { borderRadius: 12, minHeight: 38, justifyContent: 'center' },
  startAction: { minWidth: 100 },
  resultAction: { minWidth: 110 },
  actionLabel: { ...poppins(600), fontSize: 14, marginVertical: 8 },
  dialogRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  dialogText: { ...poppins(500), fontSize: 14, color: AppColors.ink, flex: 1 },
});
