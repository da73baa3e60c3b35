/*
 * Turns a status string into a coloured badge by looking it up in one table shared by all kinds of
 * record.
 */
import { Badge } from '@mantine/core';

/**
 * Keys must match the status string exactly, case and underscores included. Since kinds of record
 * share the table, changing a label changes it wherever that status is shown.
 */
const STATUSES: Record<string, { label: string; color: string }> = {
  payment_requested: { label: 'Reported', color: 'blue' },
  pending: { label: 'Pending', color: 'blue' },
  due: { label: 'Due', color: 'red' },
  paid: { label: 'Paid', color: 'teal' },
  approved: { label: 'Approved', color: 'teal' },
  rejected: { label: 'Rejected', color: 'red' },
  blocked: { label: 'Blocked', color: 'red' },
  active: { label: 'Active', color: 'teal' },
  in_progress: { label: 'In progress', color: 'blue' },
  completed: { label: 'Completed', color: 'teal' },
  auto_submitted: { label: 'Auto-submitted', color: 'grape' },
  published: { label: 'Published', color: 'teal' },
  draft: { label: 'Draft', color: 'gray' },
  withdrawn: { label: 'Withdrawn', color: 'gray' },
  present: { label: 'Present', color: 'teal' },
  absent: { label: 'Absent', color: 'red' },
};

/** A record's state as a filled badge (white on the colour's darkest shade). */
export function StatusBadge({ status }: { status: string }) {
  // A status without an entry still gets a badge: its raw text, in gray.
  const known = STATUSES[status] ?? { label: status, color: 'gray' };
  return (
    <Badge variant="filled" color={known.color} radius="sm">
      {known.label}
    </Badge>
  );
}
