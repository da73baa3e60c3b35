// Asking before a destructive or final act. Every such act goes through one of these.
import { Button, Group, Select, Stack, Text, Textarea } from '@mantine/core';
import { modals } from '@mantine/modals';
import { type ReactNode, useState } from 'react';

/** Asks "are you sure"; resolves true when the person confirms. */
export function confirmAction(options: {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  danger?: boolean;
}): Promise<boolean> {
  return new Promise((resolve) => {
    modals.openConfirmModal({
      title: options.title,
      children:
        typeof options.message === 'string' ? (
          <Text size="sm">{options.message}</Text>
        ) : (
          options.message
        ),
      labels: { confirm: options.confirmLabel, cancel: 'Cancel' },
      confirmProps: { color: options.danger === false ? undefined : 'red' },
      onConfirm: () => resolve(true),
      onCancel: () => resolve(false),
      onClose: () => resolve(false),
    });
  });
}

export interface ReasonRequest {
  title: string;
  message?: ReactNode;
  confirmLabel: string;
  /** Stock reasons to pick from; "Other" lets the person type one. */
  stockReasons?: readonly string[];
  /** Whether a reason must be given (a rejection) or may be left out. */
  required?: boolean;
}

const OTHER = 'Other (type a reason)';

function ReasonForm({
  request,
  onDone,
}: {
  request: ReasonRequest;
  onDone: (reason: string | null) => void;
}) {
  const stock = request.stockReasons ?? [];
  const [choice, setChoice] = useState<string | null>(stock.length > 0 ? null : OTHER);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const typing = choice === OTHER;
  const reason = (typing ? typed : (choice ?? '')).trim();

  function submit(event: React.FormEvent) {
    event.preventDefault();
    if (request.required !== false && !reason) {
      setError(stock.length > 0 && !choice ? 'Choose a reason.' : 'Type a reason.');
      return;
    }
    onDone(reason);
  }

  return (
    <form onSubmit={submit} noValidate>
      <Stack gap="sm">
        {request.message ? (
          typeof request.message === 'string' ? (
            <Text size="sm">{request.message}</Text>
          ) : (
            request.message
          )
        ) : null}
        {stock.length > 0 ? (
          <Select
            label="Reason"
            placeholder="Choose a reason"
            data={[...stock, OTHER]}
            value={choice}
            onChange={(value) => {
              setChoice(value);
              setError(null);
            }}
            error={!typing ? error : null}
            allowDeselect={false}
            comboboxProps={{ withinPortal: false }}
            data-autofocus
          />
        ) : null}
        {typing ? (
          <Textarea
            label={stock.length > 0 ? 'Your reason' : 'Reason'}
            value={typed}
            onChange={(event) => {
              setTyped(event.currentTarget.value);
              setError(null);
            }}
            maxLength={300}
            autosize
            minRows={2}
            error={error}
            required={request.required !== false}
            data-autofocus={stock.length === 0 ? true : undefined}
          />
        ) : null}
        <Group justify="flex-end">
          <Button variant="default" onClick={() => onDone(null)}>
            Cancel
          </Button>
          <Button type="submit" color="red">
            {request.confirmLabel}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/** Asks for a reason; resolves the reason, or null when the person cancels. */
export function askReason(request: ReasonRequest): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const id = modals.open({
      title: request.title,
      onClose: () => {
        if (!settled) resolve(null);
      },
      children: (
        <ReasonForm
          request={request}
          onDone={(reason) => {
            settled = true;
            modals.close(id);
            resolve(reason);
          }}
        />
      ),
    });
  });
}
