/*
 * Provides the visible pieces of a running test attempt: the top bar, the question palette, the
 * question with its clock and options, and the bottom buttons. The pieces take the attempt's data
 * as props and report taps through callbacks, so the owner changes the index, answers and time and
 * passes them back down. The only state held here is the animation value of each option tile.
 * Question indexes are zero-based in props and callbacks, and one is added only for display.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OutlinedButton, PrimaryButton } from '@/components/app_buttons';
import { Icon } from '@/components/icon';
import { QuestionImage } from '@/components/question_image';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import type { OptionLetter, QuestionModel } from '@/models/test_model';

/**
 * Exported because the screen that hosts these pieces paints its page with it.
 */
export const ATTEMPT_BACKGROUND = '#F0EFF8';
const TEAL = '#1ABC9C';
const SELECTED_TILE = '#E0FAF4';
const CARD_GRADIENT_END = '#9C88FF';

/** The colour of a palette square: current, answered, marked for review, or untouched. */
export function paletteColor(question: QuestionModel, isCurrent: boolean): string {
  // The order sets the priority: the current question hides its other states, and one that is both
  // answered and marked shows as answered.
  if (isCurrent) return AppColors.primary;
  if (question.selectedOption !== null) return TEAL;
  if (question.isMarkedForReview) return AppColors.orange;
  return AppColors.grey300;
}

/** Seconds as "mm:ss", each part at least two digits (6000 s is 100:00). */
export function formatClock(seconds: number): string {
  // A countdown that has run below zero reads 00:00 instead of showing a minus sign.
  const left = Math.max(0, seconds);
  // padStart only fills up to two characters and never cuts, which is why 100 minutes keeps its
  // three digits.
  const pad = (n: number) => String(n).padStart(2, '0');
  // 65 gives 1 whole minute and 5 left over, so "01:05". The seconds should be a whole number,
  // since a fraction would be printed in the second part.
  return `${pad(Math.floor(left / 60))}:${pad(left % 60)}`;
}

/**
 * The button holds only an icon, so the label is what a screen reader announces.
 */
function CircleIconButton(props: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Left out for a plain action such as Back, which then carries no pressed state; only a toggle
   * passes it.
   */
  selected?: boolean;
}) {
  return (
    <Pressable
      onPress={props.onTap}
      role="button"
      accessibilityLabel={props.label}
      aria-pressed={props.selected}
      style={styles.circle}
      hitSlop={4}
    >
      <Icon source={props.icon} size={20} color={AppColors.primary} />
    </Pressable>
  );
}

export function GradientAppBar(props: {
  index: number;
  count: number;
  marked: boolean;
  onBack: () => void;
  onToggleReview: () => void;
}) {
  // The top inset is added as padding inside the gradient, so the colour reaches behind the status
  // bar while the buttons stay below it.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[AppColors.primaryDark, AppColors.primary, AppColors.primaryLight]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{ paddingTop: insets.top }}
    >
      <View style={styles.appBar}>
        <CircleIconButton icon="arrow-left" label="Back" onTap={props.onBack} />
        <Text style={styles.appBarTitle} role="heading">
          {`Question ${props.index + 1}/${props.count}`}
        </Text>
        <CircleIconButton
          icon={props.marked ? 'bookmark' : 'bookmark-outline'}
          label="Mark for review"
          selected={props.marked}
          onTap={props.onToggleReview}
        />
      </View>
    </LinearGradient>
  );
}

/**
 * Squares are keyed by question id, while onTap reports the position in the list: the square
 * showing 3 calls onTap(2).
 */
export function QuestionPaletteBar(props: {
  questions: readonly QuestionModel[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <View style={styles.palette}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.paletteRow}
      >
        {props.questions.map((question, index) => (
          <Pressable
            key={question.id}
            onPress={() => props.onTap(index)}
            role="button"
            accessibilityLabel={`Question ${index + 1}`}
            aria-current={index === props.currentIndex ? 'step' : undefined}
            style={[
              styles.square,
              { backgroundColor: paletteColor(question, index === props.currentIndex) },
            ]}
          >
            <Text style={styles.squareText}>{index + 1}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * An answer option acting as a radio button. Its tile colours fade between the two states, while
 * the letter box and the icon switch at once.
 */
function OptionTile(props: {
  letter: OptionLetter;
  text: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const { selected } = props;
  // The initialiser runs once, so the same animated value lives as long as the tile. It starts at
  // the final position, so an option already chosen when the tile mounts appears selected without
  // a fade.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Colours cannot run on React Native's native animation driver, so this one is driven from
    // JavaScript.
    const animation = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stops a fade still in progress when the selection flips again or the tile unmounts, before a
    // new one starts from wherever the value stands.
    return () => animation.stop();
  }, [selected, look]);
  // The unselected border is the same teal at zero opacity, so the fade changes only its strength
  // and not its hue. A locked tile is dimmed only when it is not the chosen one, which keeps the
  // given answer readable.
  return (
    <Pressable
      onPress={props.onTap}
      role="radio"
      aria-checked={selected}
      disabled={props.disabled}
      aria-disabled={props.disabled}
      style={props.disabled && !selected ? styles.lockedOption : undefined}
    >
      <Animated.View
        style={[
          styles.option,
          {
            backgroundColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: [AppColors.white, SELECTED_TILE],
            }),
            borderColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(26, 188, 156, 0)', TEAL],
            }),
          },
        ]}
      >
        <View style={[styles.letterBox, selected && styles.letterBoxSelected]}>
          <Text style={[styles.letter, selected && styles.letterSelected]}>{props.letter}</Text>
        </View>
        <Text style={styles.optionText}>{props.text}</Text>
        <Icon
          source={selected ? 'check-circle' : 'radiobox-blank'}
          size={22}
          color={selected ? TEAL : AppColors.grey}
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Shows one question with its time bar and options. Selection is read from the question itself, so
 * a tap becomes visible only once the owner has passed down the updated question.
 */
export function QuestionContent(props: {
  question: QuestionModel | null;
  remainingSeconds: number;
  totalSeconds: number;
  /** The answers can no longer change (the time is up, or the attempt was submitted). */
  locked: boolean;
  onSelect: (letter: OptionLetter) => void;
}) {
  const { question, remainingSeconds, totalSeconds } = props;
  // The empty view still fills the space, so the bar below keeps its place at the bottom.
  if (!question) return <View style={styles.content} />;
  // 1200 of 1800 seconds gives 0.667, announced as 67. A total of zero gives an empty bar instead
  // of a division by zero, and the clamp keeps the width between 0% and 100%.
  const fraction = totalSeconds > 0 ? Math.min(1, Math.max(0, remainingSeconds / totalSeconds)) : 0;
  // The tuple type keeps each letter an OptionLetter; without it the letters would widen to plain
  // strings that OptionTile and onSelect do not accept.
  const options: [OptionLetter, string][] = [
    ['A', question.optionA],
    ['B', question.optionB],
    ['C', question.optionC],
    ['D', question.optionD],
  ];
  // The image is keyed by question id, so moving to another question mounts a new one instead of
  // reusing the last. The option tiles are keyed by letter and do stay mounted, so a selection
  // that differs between two questions fades.
  return (
    <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
      <LinearGradient
        colors={[AppColors.primary, CARD_GRADIENT_END]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.questionCard}
      >
        {question.questionImage ? (
          <QuestionImage
            key={question.id}
            uri={question.questionImage}
            style={styles.image}
            contentFit="cover"
          />
        ) : null}
        <Text style={styles.questionText}>{question.questionText}</Text>
      </LinearGradient>

      <View style={styles.timeRow}>
        <Text style={styles.timeLabel}>Time</Text>
        <View
          style={styles.track}
          accessible
          role="progressbar"
          accessibilityLabel="Time"
          aria-valuenow={Math.round(fraction * 100)}
        >
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        </View>
        <Text style={styles.clock}>{formatClock(remainingSeconds)}</Text>
      </View>

      <View style={styles.options} role="radiogroup">
        {options.map(([letter, text]) => (
          <OptionTile
            key={letter}
            letter={letter}
            text={text}
            selected={question.selectedOption === letter}
            disabled={props.locked}
            onTap={() => props.onSelect(letter)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Shows Previous beside either Next or Submit. Submit takes the place of Next on the last
 * question: with a count of 2, index 0 shows Next and index 1 shows Submit.
 */
export function NavigationBar(props: {
  index: number;
  count: number;
  isLoading: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onSubmit: () => void;
}) {
  // The bottom inset is added to the normal padding of 12, which keeps the buttons above the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  // Also true for a negative index, so Previous cannot be pressed from there either.
  const first = props.index < 1;
  // Only Submit is disabled while loading; moving between questions stays possible.
  return (
    <View style={[styles.navBar, { paddingBottom: 12 + insets.bottom }]}>
      <View style={styles.navButton}>
        <OutlinedButton
          icon="arrow-left"
          onPress={props.onPrevious}
          disabled={first}
          style={first && styles.disabledOutline}
        >
          Previous
        </OutlinedButton>
      </View>
      <View style={styles.navButton}>
        {props.index < props.count - 1 ? (
          <PrimaryButton icon="arrow-right" iconAfter onPress={props.onNext}>
            Next
          </PrimaryButton>
        ) : (
          <PrimaryButton icon="check" onPress={props.onSubmit} disabled={props.isLoading}>
            Submit
          </PrimaryButton>
        )}
      </View>
    </View>
  );
}

/**
 * Each option has its 1.5 border in both states and only the colour changes, so selecting one does
 * not shift the layout. In the style arrays above the state styles come last, because later
 * entries override earlier ones.
 */
const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  appBarTitle: { ...poppins(700), fontSize: 18, color: AppColors.white },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  palette: { height: 60, justifyContent: 'center' },
  paletteRow: { gap: 6, paddingHorizontal: 12, alignItems: 'center' },
  square: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { ...poppins(700), fontSize: 14, color: AppColors.white },
  content: { flex: 1 },
  contentInner: { padding: 16, paddingTop: 4 },
  questionCard: { minHeight: 160, borderRadius: 24, padding: 20, justifyContent: 'center' },
  image: { height: 150, width: '100%', borderRadius: 12, marginBottom: 14 },
  questionText: { ...poppins(600), fontSize: 18, lineHeight: 27, color: AppColors.white },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 18 },
  timeLabel: { ...poppins(600), fontSize: 13, color: AppColors.ink },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.grey300,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: AppColors.orange },
  clock: { ...poppins(700), fontSize: 14, color: AppColors.ink, minWidth: 46, textAlign: 'right' },
  options: { gap: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1.5,
    padding: 12,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.06)',
  },
  letterBox: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: AppColors.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterBoxSelected: { backgroundColor: TEAL },
  lockedOption: { opacity: 0.55 },
  letter: { ...poppins(700), fontSize: 15, color: AppColors.grey600 },
  letterSelected: { color: AppColors.white },
  optionText: { ...poppins(400), flex: 1, fontSize: 14, lineHeight: 19.6, color: AppColors.ink },
  navBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.08)',
  },
  navButton: { flex: 1 },
  disabledOutline: { borderColor: AppColors.grey300 },
});
