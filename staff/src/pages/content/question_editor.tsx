/*
 * Edits one question of a test in a dialog, with a live preview fed from the same form state, and
 * offers the hook that copies a test into a new version. Submitting checks for blank fields first,
 * then sends a PUT for an existing question or a POST for a new one; success invalidates the
 * cached test and closes the dialog. When the service answers 409 on a test with attempts, the
 * dialog offers the new version, whose success moves the user to the copy's page.
 */
import {
  Alert,
  Button,
  Group,
  Modal,
  Radio,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import type { QuestionForm, StaffQuestion, StaffTestDetail } from '@velmora/contract';
import { useEffect, useRef, useState } from 'react';

import { ApiError, apiSend } from '../../api/client';
import { DialogActions } from '../../components/dialog_actions';
import { FailureAlert } from '../../components/failure';
import { QuestionPreview } from './question_preview';

/**
 * Sets the order of the inputs, the radios and the checks. OPTION_FIELDS maps each letter to its
 * form field, so a letter added here needs an entry there.
 */
const OPTIONS = ['A', 'B', 'C', 'D'] as const;
type Letter = (typeof OPTIONS)[number];
const OPTION_FIELDS = { A: 'optionA', B: 'optionB', C: 'optionC', D: 'optionD' } as const;

type Problems = Partial<Record<keyof QuestionForm, string>>;

/**
 * Missing values become empty strings for the inputs. A new question starts with 'A' as the
 * correct option, so problemsOf need not test for one.
 */
function formOf(question: StaffQuestion | null): QuestionForm {
  return {
    questionText: question?.questionText ?? '',
    optionA: question?.optionA ?? '',
    optionB: question?.optionB ?? '',
    optionC: question?.optionC ?? '',
    optionD: question?.optionD ?? '',
    correctOption: question?.correctOption ?? 'A',
    explanation: question?.explanation ?? '',
  };
}

/**
 * Collects messages for blank required fields, whitespace counting as blank; an empty result means
 * the form may be sent. A field without a problem gets no key at all, which submit relies on when
 * it counts keys.
 */
function problemsOf(form: QuestionForm): Problems {
  const found: Problems = {};
  if (!form.questionText.trim()) found.questionText = 'Please enter the question.';
  for (const letter of OPTIONS) {
    if (!form[OPTION_FIELDS[letter]].trim()) {
      found[OPTION_FIELDS[letter]] = `Please enter option ${letter}.`;
    }
  }
  return found;
}

/** Copies a test that has been taken as a new version, and opens the copy. */
export function useNewVersion(testId: number) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  return useMutation({
    // No body goes along, so text typed in an open form is not part of the copy.
    mutationFn: () => apiSend<StaffTestDetail>('POST', `/tests/${testId}/versions`),
    onSuccess: ({ data, message }) => {
      notifications.show({ color: 'teal', title: 'New version', message });
      void queryClient.invalidateQueries({ queryKey: ['content-tests'] });
      void navigate({ to: '/tests/$testId', params: { testId: String(data.id) } });
    },
  });
}

/**
 * A question of a test in a form, the student's view of it beside: a new one (`question`
 * null) is added at the end. A test that has been taken keeps what decides its scores; the
 * service's refusal says so, and a new version of the test can be made from here.
 */
export function QuestionEditor(props: {
  test: StaffTestDetail;
  /**
   * Must be the very object from test.questions, as its position is looked up by identity.
   */
  question: StaffQuestion | null;
  onClose(): void;
}) {
  const { test, question } = props;
  const queryClient = useQueryClient();
  // Built once, on the first render; a later change of the question prop does not reset what was
  // typed.
  const [form, setForm] = useState<QuestionForm>(() => formOf(question));
  const [problems, setProblems] = useState<Problems>({});
  const newVersion = useNewVersion(test.id);
  // Position counted from 1: with five questions the third has index 2 and gets 3, and a new one
  // gets 6.
  const number = question ? test.questions.indexOf(question) + 1 : test.questions.length + 1;
  const save = useMutation({
    mutationFn: () => {
      // The spread comes first so that the trimmed values replace the typed ones. A blank
      // explanation is sent as null, which formOf turns back into an empty string.
      const body = {
        ...form,
        questionText: form.questionText.trim(),
        explanation: form.explanation?.trim() || null,
      };
      return question
        ? apiSend('PUT', `/tests/${test.id}/questions/${question.id}`, body)
        : apiSend('POST', `/tests/${test.id}/questions`, body);
    },
    onSuccess: ({ message }) => {
      notifications.show({ color: 'teal', title: `Question ${number}`, message });
      void queryClient.invalidateQueries({ queryKey: ['content-test', test.id] });
      props.onClose();
    },
  });
  // Becomes false again as soon as the save is retried, since a mutation clears its error when it
  // starts.
  const refused = save.error instanceof ApiError && save.error.status === 409;
  // A refusal is said above the form, which may have scrolled away: it is brought into view.
  const failureRef = useRef<HTMLDivElement>(null);
  // This is an effect because the block holding the ref is in the DOM only after the render with
  // the error. A retry passes through a null error, so a second refusal scrolls again.
  useEffect(() => {
    if (save.error) failureRef.current?.scrollIntoView({ block: 'start' });
  }, [save.error]);
  // Takes the field first and the value second. The problem is set to undefined, not deleted, so
  // the keys of the problems state say nothing about validity; submit counts those of a fresh
  // result.
  const set = (field: keyof QuestionForm) => (value: string) => {
    setForm((previous) => ({ ...previous, [field]: value }));
    setProblems((previous) => ({ ...previous, [field]: undefined }));
  };

  function submit(event: React.FormEvent) {
    // Without this the browser would submit the form itself and reload the page. The form is
    // noValidate, so the messages come from problemsOf and not from the browser.
    event.preventDefault();
    const found = problemsOf(form);
    setProblems(found);
    if (Object.keys(found).length === 0) save.mutate();
  }

  // The note on a taken test and the new-version button exclude each other: the note stands until
  // a 409 arrives, then the error and the button replace it. A 409 on a test without attempts
  // shows the error alone. For a new question the preview's count includes it, so a sixth reads 6
  // of 6.
  return (
    <Modal
      opened
      onClose={props.onClose}
      title={question ? `Edit question ${number}` : 'Add a question'}
      size="72rem"
    >
      <SimpleGrid cols={{ base: 1, md: 2 }} spacing="lg">
        <form onSubmit={submit} noValidate aria-label="Question">
          <Stack gap="sm">
            {save.error || newVersion.error ? (
              <Stack gap="xs" ref={failureRef} style={{ scrollMarginTop: '4rem' }}>
                <FailureAlert
                  error={save.error}
                  title={save.error ? 'The question was not saved' : undefined}
                />
                {refused && test.attemptCount > 0 ? (
                  <Group>
                    <Button
                      variant="outline"
                      onClick={() => newVersion.mutate()}
                      loading={newVersion.isPending}
                    >
                      Make a new version
                    </Button>
                  </Group>
                ) : null}
                <FailureAlert error={newVersion.error} />
              </Stack>
            ) : null}
            {test.attemptCount > 0 && !refused ? (
              <Alert color="blue" variant="outline" title="This test has been taken">
                <Text size="sm">
                  Only the explanation can change: the question, its options and the correct one
                  decide past scores. Make a new version of the test to change them.
                </Text>
              </Alert>
            ) : null}
            <Textarea
              label="Question"
              value={form.questionText}
              onChange={(e) => set('questionText')(e.currentTarget.value)}
              error={problems.questionText}
              maxLength={2000}
              autosize
              minRows={2}
              required
            />
            {OPTIONS.map((letter) => (
              <TextInput
                key={letter}
                label={`Option ${letter}`}
                value={form[OPTION_FIELDS[letter]]}
                onChange={(e) => set(OPTION_FIELDS[letter])(e.currentTarget.value)}
                error={problems[OPTION_FIELDS[letter]]}
                maxLength={500}
                required
              />
            ))}
            <Radio.Group
              label="Correct option"
              value={form.correctOption}
              onChange={(value) => set('correctOption')(value as Letter)}
            >
              <Group gap="lg" mt={4}>
                {OPTIONS.map((letter) => (
                  <Radio key={letter} value={letter} label={letter} />
                ))}
              </Group>
            </Radio.Group>
            <Textarea
              label="Explanation"
              description="Shown in the review after the test; may be empty"
              value={form.explanation ?? ''}
              onChange={(e) => set('explanation')(e.currentTarget.value)}
              maxLength={2000}
              autosize
              minRows={2}
            />
            <DialogActions
              label={question ? 'Save question' : 'Add question'}
              busy={save.isPending}
              onCancel={props.onClose}
            />
          </Stack>
        </form>
        <Stack gap="sm">
          <Title order={2} size="h5">
            Preview
          </Title>
          <QuestionPreview
            question={form}
            number={number}
            count={question ? test.questions.length : test.questions.length + 1}
            durationMinutes={test.durationMinutes}
          />
          <Text size="sm" maw={412}>
            In the review after the test: the correct answer is {form.correctOption}.
            {form.explanation?.trim() ? ` ${form.explanation.trim()}` : ''}
          </Text>
        </Stack>
      </SimpleGrid>
    </Modal>
  );
}
