import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBottomMessage } from '@/components/bottom_message';
import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { useMounted } from '@/core/hooks/use_mounted';
import { type AppPath, useNavigator } from '@/core/navigation/navigator';
import { useViewModel } from '@/core/view_model/use_view_model';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import { ResultViewModel } from '@/view_models/result_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { type SubmitCounts, SubmitDialog } from './submit_dialog';
import {
  ATTEMPT_BACKGROUND,
  GradientAppBar,
  NavigationBar,
  QuestionContent,
  QuestionPaletteBar,
} from './test_active_parts';

/** The three ways of submitting from this screen. */
type Flow = 'leaving' | 'appBar' | 'submitButton';

/** The attempt of a submission's answer: its "attempt_id", else the attempt that was sent. */
function resultAttemptOf(tests: TestViewModel): number | null {
  const id = tests.submitResult?.attempt_id;
  return typeof id === 'number' && Number.isInteger(id) ? id : tests.attemptId;
}

/**
 * The running attempt: palette, question, countdown and answers. It is left only for the
 * result of the submitted attempt; every way out asks first and submits.
 */
export function TestActiveScreen() {
  const tests = useViewModel(TestViewModel);
  const results = useViewModelInstance(ResultViewModel);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [asking, setAsking] = useState<{ flow: Flow; counts: SubmitCounts } | null>(null);
  const askingRef = useRef(false);
  const [exitPath, setExitPath] = useState<AppPath | null>(null);
  const hasAttempt = tests.activeTest !== null;
  const [resuming, setResuming] = useState(!hasAttempt);
  const showMessage = useBottomMessage();

  // Opened without an attempt (a reload, a restart of the app): the attempt this phone had
  // running comes back with its answers and the time the service says is left.
  useEffect(() => {
    if (!resuming) return;
    void tests.resumeAttempt().then((outcome) => {
      if (!mounted.current) return;
      setResuming(false);
      if (outcome === 'refused' || outcome === 'failed') {
        showMessage(tests.error ?? 'Failed to start test');
      }
    });
  }, [resuming, tests, mounted, showMessage]);

  const ask = (flow: Flow) => {
    if (askingRef.current) return;
    askingRef.current = true;
    setAsking({
      flow,
      counts: {
        answered: tests.answeredCount,
        skipped: tests.skippedCount,
        total: tests.questions.length,
      },
    });
  };

  // The system back (Android's button and gesture, the browser's back button) never leaves
  // the attempt by itself; without an attempt (the path opened from outside) there is
  // nothing to keep.
  usePreventRemove(exitPath === null && hasAttempt, () => ask('leaving'));

  // Leaving waits for the redraw that lifts the guard above.
  useEffect(() => {
    if (exitPath !== null) navigator.go(exitPath);
  }, [exitPath, navigator]);

  const submitAndLeave = async (flow: Flow) => {
    const accepted = await tests.submitTest();
    if (!mounted.current) return;
    // When this submission fails but an earlier one of the same attempt was accepted (the
    // countdown's, say), the result is there to be seen all the same.
    const attemptId = accepted ? resultAttemptOf(tests) : tests.submittedAttemptId;
    if (attemptId === null) return;
    if (flow === 'leaving') void results.loadHistorySilent();
    setExitPath(`/result/${attemptId}`);
  };

  const onAnswer = (submit: boolean) => {
    const flow = asking?.flow;
    askingRef.current = false;
    setAsking(null);
    if (submit && flow && mounted.current) void submitAndLeave(flow);
  };

  const onBack = () => {
    if (hasAttempt) ask('appBar');
    else if (navigator.canPop()) navigator.pop();
    else navigator.go('/home');
  };

  const question = tests.currentQuestion;
  const count = tests.questions.length;

  return (
    <View style={styles.page}>
      <GradientAppBar
        index={tests.currentIndex}
        count={count}
        marked={question?.isMarkedForReview ?? false}
        onBack={onBack}
        onToggleReview={() => tests.toggleReview()}
      />
      {hasAttempt ? (
        <>
          <QuestionPaletteBar
            questions={tests.questions}
            currentIndex={tests.currentIndex}
            onTap={(index) => tests.goToQuestion(index)}
          />
          <QuestionContent
            question={question}
            remainingSeconds={tests.remainingSeconds}
            totalSeconds={tests.allowedSeconds}
            locked={tests.answersLocked}
            onSelect={(letter) => tests.selectOption(letter)}
          />
          <NavigationBar
            index={tests.currentIndex}
            count={count}
            isLoading={tests.isLoading}
            onPrevious={() => tests.prevQuestion()}
            onNext={() => tests.nextQuestion()}
            onSubmit={() => ask('submitButton')}
          />
        </>
      ) : resuming ? (
        <CentredSpinner />
      ) : (
        <EmptyState icon="file-question-outline" message="No test in progress" />
      )}
      {asking ? <SubmitDialog counts={asking.counts} onAnswer={onAnswer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ATTEMPT_BACKGROUND },
});
