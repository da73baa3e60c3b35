/*
 * Shows the answers of one attempt as a scrolling list of cards under a header with a colour key.
 * The screen asks the shared ResultViewModel to load the review and draws a spinner, an empty
 * message or the list from what the view model then holds. Each card derives its status from the
 * answer and gives every option row a state, and that state selects the row's colours, icon and
 * spoken label from two lookup tables. The only state kept here is whether a card's explanation is
 * open.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { Icon } from '@/components/icon';
import { QuestionImage } from '@/components/question_image';
import { StatusChip } from '@/components/status_chip';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { ReviewAnswer } from '@/models/result_model';
import { ResultViewModel } from '@/view_models/result_view_model';

import { ResultsHeader } from './results_header';

/**
 * The position of a letter is also the index of its text in the card's `options` array, so both
 * must keep the order A to D.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** Every question of an attempt with the student's choice, the correct option and why. */
export function ReviewScreen(props: { attemptId: number }) {
  const results = useViewModel(ResultViewModel);
  const insets = useSafeAreaInsets();
  const { attemptId } = props;

  // Loads on mount and again whenever the attempt changes. The promise is dropped with `void`,
  // since the outcome is read from the view model's own fields during rendering.
  useEffect(() => {
    void results.loadReview(attemptId);
  }, [results, attemptId]);

  // Answers held from another attempt's review are not this attempt's.
  const answers = results.reviewAttemptId === attemptId ? results.reviewAnswers : [];
  let content;
  // Loading is tested before emptiness, otherwise the "no data" message would stand in for the
  // spinner while the answers are still on their way. A load that fails and leaves no answers for
  // this attempt ends in the same empty state as a review without questions.
  if (results.isLoading) {
    content = <CentredSpinner />;
  } else if (answers.length === 0) {
    content = <EmptyState icon="inbox-outline" message="No review data available" />;
  } else {
    content = (
      <FlatList
        data={answers}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        renderItem={({ item, index }) => <ReviewCard answer={item} number={index + 1} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <ResultsHeader
        title="Review Answers"
        right={
          <View style={styles.key}>
            <KeyEntry color={AppColors.green} label="Correct" />
            <KeyEntry color={AppColors.red} label="Wrong" />
          </View>
        }
      />
      {content}
    </View>
  );
}

/**
 * One line of the header's colour key. The colours passed in are the same green and red that
 * `statusOf` and the option rows use, so they need to change together.
 */
function KeyEntry(props: { color: string; label: string }) {
  return (
    <View style={styles.keyEntry}>
      <View style={[styles.keyDot, { backgroundColor: props.color }]} />
      <Text style={styles.keyText}>{props.label}</Text>
    </View>
  );
}

/**
 * A missing choice is tested first, so an unanswered question is reported as skipped and never as
 * wrong, whatever `isCorrect` holds. The loose `== null` covers undefined as well as null.
 */
function statusOf(answer: ReviewAnswer): { label: string; color: string } {
  if (answer.selectedOption == null) return { label: 'Skipped', color: AppColors.grey };
  if (answer.isCorrect) return { label: 'Correct', color: AppColors.green };
  return { label: 'Wrong', color: AppColors.red };
}

/**
 * Renders one question, with the status colour used for both the chip and, at 30 % opacity, the
 * card border. The correct option is tested before the selected one, so a right choice gets a
 * single green row. With B correct and C chosen, B is 'correct', C is 'wrong', and A and D are
 * 'plain'. A skipped question has a null choice that equals no letter, so just its correct row is
 * marked.
 */
export function ReviewCard(props: { answer: ReviewAnswer; number: number }) {
  const { answer } = props;
  // Held per card, so opening one explanation leaves the others as they are. Explanations start
  // hidden, and the toggle is drawn only for an answer that has one.
  const [showExplanation, setShowExplanation] = useState(false);
  const status = statusOf(answer);
  // Must follow the order of LETTERS, because the rows below take their text by index.
  const options = [answer.optionA, answer.optionB, answer.optionC, answer.optionD];

  return (
    <View style={[styles.card, { borderColor: withOpacity(status.color, 0.3) }]}>
      <View style={styles.topRow}>
        <Text style={styles.number}>Q{props.number}</Text>
        <StatusChip label={status.label} color={status.color} />
      </View>
      <Text style={styles.question}>{answer.questionText}</Text>
      {answer.questionImage ? (
        <QuestionImage uri={answer.questionImage} style={styles.image} contentFit="contain" />
      ) : null}
      {LETTERS.map((letter, i) => (
        <OptionRow
          key={letter}
          letter={letter}
          text={options[i]}
          state={
            letter === answer.correctOption
              ? 'correct'
              : letter === answer.selectedOption
                ? 'wrong'
                : 'plain'
          }
        />
      ))}
      {answer.explanation != null ? (
        <>
          <Pressable
            role="button"
            onPress={() => setShowExplanation((shown) => !shown)}
            accessibilityLabel={showExplanation ? 'Hide Explanation' : 'Show Explanation'}
            style={styles.toggle}
          >
            <Icon source="lightbulb-outline" size={18} color={AppColors.amber} />
            <Text style={styles.toggleText}>
              {showExplanation ? 'Hide Explanation' : 'Show Explanation'}
            </Text>
          </Pressable>
          {showExplanation ? (
            <View style={styles.explanation}>
              <Text style={styles.explanationText}>{answer.explanation}</Text>
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * 'wrong' means the option the student chose by mistake. Other incorrect options are 'plain'.
 */
type OptionState = 'correct' | 'wrong' | 'plain';

/**
 * Typed as a Record over OptionState, so adding a state without giving it a look fails to compile.
 * `background` is optional: a plain row leaves it out and shows the white of the card behind it.
 */
const optionLooks: Record<
  OptionState,
  { background?: string; border: string; borderWidth: number; circle: string; letter: string }
> = {
  correct: {
    background: '#E8F5E9',
    border: AppColors.green,
    borderWidth: 1.5,
    circle: AppColors.green,
    letter: AppColors.white,
  },
  wrong: {
    background: '#FFEBEE',
    border: AppColors.red,
    borderWidth: 1.5,
    circle: AppColors.red,
    letter: AppColors.white,
  },
  plain: {
    border: AppColors.grey200,
    borderWidth: 1,
    circle: AppColors.grey100,
    letter: AppColors.grey,
  },
};

/**
 * Suffixes for the accessibility label, which carry in words what colour and icon show on screen.
 * They begin with a comma because they are appended straight to the option text, giving for
 * example "C. c2, your answer, wrong".
 */
const optionNotes: Record<OptionState, string> = {
  correct: ', correct answer',
  wrong: ', your answer, wrong',
  plain: '',
};

/**
 * `accessible` groups the row into one element for a screen reader, which then reads the composed
 * label instead of the letter and the text separately. The row has no press handler, since a
 * review only displays the answers.
 */
function OptionRow(props: { letter: string; text: string; state: OptionState }) {
  const look = optionLooks[props.state];
  return (
    <View
      accessible
      accessibilityLabel={`${props.letter}. ${props.text}${optionNotes[props.state]}`}
      style={[
        styles.option,
        {
          backgroundColor: look.background,
          borderColor: look.border,
          borderWidth: look.borderWidth,
        },
      ]}
    >
      <View style={[styles.letterCircle, { backgroundColor: look.circle }]}>
        <Text style={[styles.letter, { color: look.letter }]}>{props.letter}</Text>
      </View>
      <Text style={styles.optionText}>{props.text}</Text>
      {props.state === 'correct' ? (
        <Icon source="check-circle" size={20} color={AppColors.green} />
      ) : null}
      {props.state === 'wrong' ? (
        <Icon source="close-circle" size={20} color={AppColors.red} />
      ) : null}
    </View>
  );
}

/**
 * Round shapes use a radius of half their side: 8 and 4 for the key dot, 26 and 13 for the letter
 * circle. Changing a size means changing its radius too. `optionText` takes the remaining width,
 * so long options wrap and the icon stays at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey100 },
  list: { padding: 16 },
  key: { gap: 2 },
  keyEntry: { flexDirection: 'row', alignItems: 'center' },
  keyDot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  keyText: { ...poppins(500), fontSize: 11, color: AppColors.white },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 2,
    padding: 16,
    marginBottom: 16,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  number: { ...poppins(700), fontSize: 14, color: AppColors.grey },
  question: { ...poppins(500), fontSize: 15, lineHeight: 22.5, color: AppColors.ink },
  image: { height: 150, borderRadius: 8, marginTop: 10, backgroundColor: AppColors.grey100 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginTop: 8,
  },
  letterCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  letter: { ...poppins(700), fontSize: 12 },
  optionText: { ...poppins(400), fontSize: 13, color: AppColors.ink, flex: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 6 },
  toggleText: { ...poppins(600), fontSize: 13, color: AppColors.amber },
  explanation: {
    backgroundColor: '#FFF8E1',
    borderColor: '#FFE082',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginTop: 8,
  },
  explanationText: { ...poppins(400), fontSize: 13, lineHeight: 19.5, color: AppColors.ink },
});
