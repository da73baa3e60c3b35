import { Button, Group } from '@mantine/core';

/**
 * The end of a form in a dialog: Cancel, and the form's action, busy while it is sent. With
 * `onSubmit` the action sends at a click; without it, the action submits the form it stands in.
 */
export function DialogActions(props: {
  label: string;
  busy: boolean;
  onCancel: () => void;
  onSubmit?: () => void;
  disabled?: boolean;
}) {
  return (
    <Group justify="flex-end">
      <Button variant="default" onClick={props.onCancel}>
        Cancel
      </Button>
      <Button
        type={props.onSubmit ? 'button' : 'submit'}
        onClick={props.onSubmit}
        loading={props.busy}
        disabled={props.disabled}
      >
        {props.label}
      </Button>
    </Group>
  );
}
