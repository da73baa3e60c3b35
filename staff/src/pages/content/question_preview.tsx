/*
 * Renders one question as a narrow card from the values passed in, unsaved ones included; an
 * option can be picked, but the choice is not reported to the caller.
 */
import { Group, Paper, Radio, Stack, Text, Title } from '@mantine/core';
import type { QuestionForm } from '@velmora/contract';
import { type ReactNode, useId } from 'react';

/** A question as the student's app lays it out: its number, the time, four options to choose. */
export function QuestionPreview(props: {
  /**
   * Asks only for what is drawn, so a half-filled form will do; the correct option is not part of
   * it.
   */
  question: Pick<QuestionForm, 'questionText' | 'optionA' | 'optionB' | 'optionC' | 'optionD'>;
  number: number;
  count: number;
  durationMinutes: number;
  /** Below the options, e.g. the buttons to the next question. */
  children?: ReactNode;
}) {
  // Gives each instance its own group name, since radios sharing a name within one form act as a
  // single group.
  const name = useId();
  const { question } = props;
  const options = [
    ['A', question.optionA],
    ['B', question.optionB],
    ['C', question.optionC],
    ['D', question.optionD],
  ] as const;
  // The minutes are printed with ':00' behind them, so 90 reads 90:00 and does not count down. An
  // empty question shows a dash.
  return (
    <Paper
      withBorder
      radius="lg"
      p="md"
      maw={412}
      ff="Poppins, sans-serif"
      aria-label="Preview as the student sees it"
    >
      <Stack gap="sm">
        <Group justify="space-between">
          <Text fw={700}>
            Question {props.number} of {props.count}
          </Text>
          <Text size="sm">{props.durationMinutes}:00</Text>
        </Group>
        <Title order={3} size="h5" ff="Poppins, sans-serif" style={{ whiteSpace: 'pre-wrap' }}>
          {question.questionText || '—'}
        </Title>
        <Radio.Group name={name} aria-label="Options">
          <Stack gap="xs">
            {options.map(([letter, text]) => (
              <Radio key={letter} value={letter} label={`${letter}. ${text}`} />
            ))}
          </Stack>
        </Radio.Group>
        {props.children}
      </Stack>
    </Paper>
  );
}
