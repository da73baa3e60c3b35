/*
 * Shows one student's profile, fees, test attempts and activities, all from a single request keyed
 * by the id in the address. Staff whose role permits it can block or unblock the student or send a
 * password-reset code, each after a dialog. A block or unblock changes nothing locally: it
 * invalidates the cached student, and the refetch brings the new badge and swaps the button. The
 * hooks come first, then the loading and error returns, and the handlers after them can count on
 * loaded data.
 */
import {
  Anchor,
  Button,
  Card,
  Center,
  Group,
  Loader,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi, Link } from '@tanstack/react-router';
import type { PasswordResetSent, StaffStudentDetails, StaffStudentState } from '@velmora/contract';
import type { ReactElement, ReactNode } from 'react';

import { apiGet, apiSend } from '../../api/client';
import { askReason, confirmAction } from '../../components/confirm';
import { FailureAlert } from '../../components/failure';
import { formatAmount, formatDay, formatMoment, formatMonth } from '../../components/format';
import { RoleGate } from '../../components/role_gate';
import { StatusBadge } from '../../components/status_badge';
import { may } from '../../session/roles';
import { useStaff } from '../../session/session_context';

/**
 * Looked up by id, since importing the route from the router, which imports this page, would form
 * a circle.
 */
const route = getRouteApi('/console/students/$studentId');

/**
 * Student is separate so that its hooks and its request run only once RoleGate renders its
 * children.
 */
export function StudentPage(): ReactElement {
  return (
    <RoleGate area="students">
      <Student />
    </RoleGate>
  );
}

/**
 * A missing value shows as a dash. The test is for falsy children, so null, undefined and an empty
 * string all give the dash, and a numeric 0 would too.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack gap={0}>
      <Text size="xs" c="dimmed" fw={600}>
        {label}
      </Text>
      <Text size="sm">{children || '—'}</Text>
    </Stack>
  );
}

/**
 * The frame shared by the fees, attempts and activities lists. The caller passes the rows as
 * children, so the two numbers have to be passed separately.
 */
function Section({
  title,
  count,
  shown,
  children,
}: {
  title: string;
  /**
   * The total on the server, which can exceed the rows that came with the student.
   */
  count: number;
  /**
   * The number of rows actually listed. With count 30 and shown 10 the heading reads "latest 10 of
   * 30"; with 4 and 4 it reads "4 in all".
   */
  shown: number;
  children: ReactNode;
}) {
  return (
    <Card withBorder radius="md" padding="md" component="section" aria-label={title}>
      <Group justify="space-between" mb="sm">
        <Title order={2} size="h4">
          {title}
        </Title>
        <Text size="sm" c="dimmed">
          {count > shown ? `latest ${shown} of ${count}` : `${count} in all`}
        </Text>
      </Group>
      {children}
    </Card>
  );
}

function Student() {
  const { studentId } = route.useParams();
  const staff = useStaff();
  const queryClient = useQueryClient();
  // Shared by the query and the invalidation after a block, so both name the same cache entry.
  // Another id in the address gives another entry.
  const key = ['student', studentId];
  const query = useQuery({
    queryKey: key,
    // The id comes from the address, so it is escaped to stay a single path segment whatever
    // characters it holds.
    queryFn: () => apiGet<StaffStudentDetails>(`/students/${encodeURIComponent(studentId)}`),
  });
  // Decides only whether the action buttons are drawn; the page itself stays readable without this
  // permission.
  const canAct = may(staff.role, 'studentActions');

  // One mutation serves both directions, so blocking and unblocking share one pending state and
  // one error.
  const setBlocked = useMutation({
    // The flag picks the endpoint, and a reason is sent only if it is not empty. For example,
    // blocked true without a reason posts an empty object to the block path.
    mutationFn: ({ blocked, reason }: { blocked: boolean; reason?: string }) =>
      apiSend<StaffStudentState>(
        'POST',
        `/students/${studentId}/${blocked ? 'block' : 'unblock'}`,
        reason ? { reason } : {},
      ),
    // The message follows the state the server returned, not the button that was pressed.
    onSuccess: ({ data }) =>
      notifications.show({
        color: 'teal',
        title: data.blocked ? 'Blocked' : 'Unblocked',
        message: data.blocked
          ? 'The student is logged out everywhere and cannot log in.'
          : 'The student can log in again.',
      }),
    // Runs after success and failure alike. Key parts are compared whole, so 'student' does not
    // cover 'students': the list and the 'overview' entries have to be named separately.
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: key });
      void queryClient.invalidateQueries({ queryKey: ['students'] });
      void queryClient.invalidateQueries({ queryKey: ['overview'] });
    },
  });
  // Nothing is invalidated here, because sending a code changes none of the data this page shows.
  const sendReset = useMutation({
    mutationFn: () => apiSend<PasswordResetSent>('POST', `/students/${studentId}/password-reset`),
    // Names the address reported by the server, whereas the question beforehand shows the one
    // loaded with the page.
    onSuccess: ({ data }) =>
      notifications.show({
        color: 'teal',
        title: 'Code sent',
        message: `A password-reset code was sent to ${data.sentTo}.`,
      }),
  });

  // The early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (query.isPending) {
    return (
      <Center p="xl">
        <Loader aria-label="Loading the student" />
      </Center>
    );
  }
  // This also replaces the page when a later refetch fails, because the query then counts as
  // failed even though older data is cached. Past this point query.data is known to be present.
  if (query.isError)
    return <FailureAlert error={query.error} title="The student could not be read" />;
  const { student, fees, attempts, activities } = query.data;

  // A reason is optional, so the dialog has three outcomes: null for cancelled, an empty string
  // for confirmed without a reason, and text.
  async function block() {
    const reason = await askReason({
      title: `Block ${student.name}?`,
      message: 'The student is logged out of the app at once and cannot log in until unblocked.',
      confirmLabel: 'Block',
      required: false,
    });
    // The test has to be against null. A plain truth test would treat a confirmation without a
    // reason as a cancellation.
    if (reason !== null) setBlocked.mutate({ blocked: true, reason: reason || undefined });
  }
  // Asks only for a yes or no, so no reason is sent when unblocking.
  async function unblock() {
    const sure = await confirmAction({
      title: `Unblock ${student.name}?`,
      message: 'The student can log in again.',
      confirmLabel: 'Unblock',
      danger: false,
    });
    if (sure) setBlocked.mutate({ blocked: false });
  }
  // Defined after the early returns because the question quotes the loaded student's e-mail.
  async function reset() {
    const sure = await confirmAction({
      title: 'Send a password-reset code?',
      message: `A code to choose a new password is sent to ${student.email}.`,
      confirmLabel: 'Send the code',
      danger: false,
    });
    if (sure) sendReset.mutate();
  }

  // The Block and Unblock buttons follow the loaded student, so they swap only once the refetch
  // arrives. A fee shows its receipt number, else its rejection reason, else a dash. An attempt
  // still in progress has a dash for its score; otherwise 17 of 40 marks at 42.5 percent reads
  // "17/40 (43%)". Empty lists keep their table heading and add a line of text below it.
  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-end">
        <Stack gap={2}>
          <Anchor renderRoot={(props) => <Link to="/students" {...props} />} size="sm">
            ← Students
          </Anchor>
          <Group gap="sm">
            <Title order={1} size="h2">
              {student.name}
            </Title>
            <StatusBadge status={student.blocked ? 'blocked' : 'active'} />
          </Group>
        </Stack>
        <Group gap="xs">
          <Button
            variant="default"
            renderRoot={(props) => (
              <Link to="/students/$studentId/attendance" params={{ studentId }} {...props} />
            )}
          >
            Attendance by month
          </Button>
          {may(staff.role, 'teaching') ? (
            <Button
              variant="default"
              renderRoot={(props) => (
                <Link to="/extra-time" search={{ studentId: student.id }} {...props} />
              )}
            >
              Extra time
            </Button>
          ) : null}
          {canAct ? (
            <>
              <Button variant="default" onClick={reset} loading={sendReset.isPending}>
                Send password-reset code
              </Button>
              {student.blocked ? (
                <Button onClick={unblock} loading={setBlocked.isPending}>
                  Unblock
                </Button>
              ) : (
                <Button color="red" onClick={block} loading={setBlocked.isPending}>
                  Block
                </Button>
              )}
            </>
          ) : null}
        </Group>
      </Group>
      <FailureAlert error={setBlocked.error ?? sendReset.error} />
      <Card withBorder radius="md" padding="md" component="section" aria-label="Profile">
        <Title order={2} size="h4" mb="sm">
          Profile
        </Title>
        <SimpleGrid cols={{ base: 2, md: 4 }} spacing="md">
          <Field label="E-mail">{student.email}</Field>
          <Field label="Mobile">{student.mobile}</Field>
          <Field label="Class">{student.className}</Field>
          <Field label="Guardian">{student.guardianName}</Field>
          <Field label="Address">{student.address}</Field>
          <Field label="Admitted">{formatDay(student.admissionDate)}</Field>
          <Field label="Account created">{formatMoment(student.createdAt)}</Field>
        </SimpleGrid>
      </Card>
      <Section title="Fees" count={query.data.feeCount} shown={fees.length}>
        <Table striped withTableBorder aria-label="Fees">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Month</Table.Th>
              <Table.Th ta="right">Amount</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th>Reported at</Table.Th>
              <Table.Th>Receipt / reason</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {fees.map((fee) => (
              <Table.Tr key={fee.feeId}>
                <Table.Td>{formatMonth(fee.month, fee.year)}</Table.Td>
                <Table.Td ta="right">{formatAmount(fee.amount)}</Table.Td>
                <Table.Td>
                  <StatusBadge status={fee.status} />
                </Table.Td>
                <Table.Td>{formatMoment(fee.reportedAt)}</Table.Td>
                <Table.Td>{fee.receiptNumber ?? fee.rejectionReason ?? '—'}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        {fees.length === 0 ? <Text size="sm">No fees.</Text> : null}
      </Section>
      <SimpleGrid cols={{ base: 1, lg: 2 }} spacing="md">
        <Section title="Test attempts" count={query.data.attemptCount} shown={attempts.length}>
          <Table striped withTableBorder aria-label="Test attempts">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Test</Table.Th>
                <Table.Th>Started</Table.Th>
                <Table.Th>Status</Table.Th>
                <Table.Th ta="right">Score</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {attempts.map((attempt) => (
                <Table.Tr key={attempt.id}>
                  <Table.Td>{attempt.testTitle}</Table.Td>
                  <Table.Td>{formatMoment(attempt.startedAt)}</Table.Td>
                  <Table.Td>
                    <StatusBadge status={attempt.status} />
                  </Table.Td>
                  <Table.Td ta="right">
                    {attempt.status === 'in_progress'
                      ? '—'
                      : `${attempt.score}/${attempt.totalMarks} (${Math.round(attempt.percentage)}%)`}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          {attempts.length === 0 ? <Text size="sm">No attempts.</Text> : null}
        </Section>
        <Section title="Activities" count={query.data.activityCount} shown={activities.length}>
          <Table striped withTableBorder aria-label="Activities">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Title</Table.Th>
                <Table.Th>Posted</Table.Th>
                <Table.Th>Status</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {activities.map((activity) => (
                <Table.Tr key={activity.id}>
                  <Table.Td>{activity.title}</Table.Td>
                  <Table.Td>{formatMoment(activity.createdAt)}</Table.Td>
                  <Table.Td>
                    <StatusBadge status={activity.status} />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          {activities.length === 0 ? <Text size="sm">No activities.</Text> : null}
        </Section>
      </SimpleGrid>
    </Stack>
  );
}
