import { Alert, Text } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';

import { ApiError } from '../api/client';
import { formatMoment } from './format';

/** The sentence to show for a failure: the service's message, or one of our own. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return 'Something went wrong. Please try again.';
}

/**
 * Who decided a record first and when, for a 409; null for any other failure. The service's
 * message already says it in a sentence; this line is for the table of results.
 */
export function conflictLine(error: unknown): string | null {
  if (!(error instanceof ApiError) || !error.conflict) return null;
  const { decidedBy, decidedAt, outcome } = error.conflict;
  const who = decidedBy ? `${decidedBy.name}${decidedBy.role ? ` (${decidedBy.role})` : ''}` : null;
  return [`Already ${outcome}`, who && `by ${who}`, decidedAt && `at ${formatMoment(decidedAt)}`]
    .filter(Boolean)
    .join(' ');
}

/** What the form's own check found wrong, in red, read out at once; nothing when all is well. */
export function FormProblem({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text c="red.9" size="sm" role="alert">
      {text}
    </Text>
  );
}

/** A failure as an alert: what happened in a sentence, and for a 409 who decided it and when. */
export function FailureAlert({ error, title }: { error: unknown; title?: string }) {
  if (!error) return null;
  const conflict = conflictLine(error);
  const text = failureText(error);
  return (
    <Alert
      color="red"
      variant="outline"
      role="alert"
      title={title ?? (conflict ? 'Already decided' : 'That did not work')}
      icon={<IconAlertTriangle aria-hidden />}
    >
      <Text size="sm">{text}</Text>
      {conflict && !text.includes('by ') ? <Text size="sm">{conflict}.</Text> : null}
    </Alert>
  );
}
