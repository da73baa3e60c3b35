/*
 * Lets staff view and edit the ranked toppers of one session, in separate lists for class 10 and
 * class 12. One query loads both lists along with the sessions to choose from; reordering,
 * removing and adding are separate requests that then invalidate that query, so the ranks on
 * screen come from the server and are not computed here. The add dialog takes its session from the
 * loaded answer, and so cannot open before the lists are there.
 */
import {
  Button,
  Group,
  Modal,
  NumberInput,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ContentTopper, StaffHallOfFame, StaffStudentRow } from '@velmora/contract';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { apiGet, apiSend } from '../../api/client';
import { confirmAction } from '../../components/confirm';
import { DialogActions } from '../../components/dialog_actions';
import { FailureAlert, FormProblem } from '../../components/failure';
import { Loading } from '../../components/loading';
import { movedOnePlace, OrderButtons } from '../../components/order_buttons';
import { PageHeader } from '../../components/page_header';
import { RoleGate } from '../../components/role_gate';
import { SearchPicker, studentLabel } from './search_picker';

/**
 * Toppers sits inside the gate as its own component, so nothing is requested unless RoleGate
 * renders it.
 */
export function ToppersPage(): ReactElement {
  return (
    <RoleGate area="teaching">
      <Toppers />
    </RoleGate>
  );
}

/**
 * Holds the chosen session and the open state of the dialog; the lists themselves stay in the
 * query cache.
 */
function Toppers() {
  const queryClient = useQueryClient();
  // Null means that staff have not chosen yet. The request then carries null, and the session
  // named in the answer is the one displayed.
  const [session, setSession] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Each session has its own cache entry. On a switch to one not loaded before, hall.data is
  // undefined, so the loading text replaces the tables and the dialog cannot show.
  const hall = useQuery({
    queryKey: ['content-toppers', session],
    queryFn: () => apiGet<StaffHallOfFame>('/toppers', { session }),
  });
  // Matches by the start of the key, so the cached lists of all sessions become stale, not just
  // the one on screen.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: ['content-toppers'] });
  // Sends the ids in their complete new order instead of a single move. The refresh runs after a
  // failure too, which brings the table back in line with the server.
  const order = useMutation({
    mutationFn: (topperIds: number[]) => apiSend('POST', '/toppers/order', { topperIds }),
    onSettled: refresh,
  });
  const remove = useMutation({
    mutationFn: (topper: ContentTopper) => apiSend('DELETE', `/toppers/${topper.id}`),
    // Only success gives a notification; a failure appears in the alert above the tables.
    onSuccess: ({ message }) => notifications.show({ title: 'Hall of Fame', message }),
    onSettled: refresh,
  });

  // Waits for the answer in the dialog and sends nothing when it is declined.
  async function confirmRemove(topper: ContentTopper) {
    const sure = await confirmAction({
      title: 'Remove this topper?',
      message: `${topper.studentName} leaves the Hall of Fame; those ranked after move up.`,
      confirmLabel: 'Remove',
    });
    if (sure) remove.mutate(topper);
  }

  // A plain function called once for each class, not a component, so it can use the mutations
  // around it directly. The index and count given to OrderButtons are positions within this one
  // list, and the order posted holds the ids of this class alone. Since order.isPending is shared,
  // the buttons of both tables are busy during a move.
  const group = (title: string, list: ContentTopper[]) => (
    <Stack gap="xs">
      <Title order={2} size="h4">
        {title}
      </Title>
      {list.length === 0 ? (
        <Text>No toppers added yet.</Text>
      ) : (
        <Table withTableBorder striped aria-label={`Toppers of ${title}`}>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Rank</Table.Th>
              <Table.Th>Name</Table.Th>
              <Table.Th>Percentage</Table.Th>
              <Table.Th>Stream</Table.Th>
              <Table.Th>Order</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {list.map((topper, index) => (
              <Table.Tr key={topper.id}>
                <Table.Td>{topper.rank}</Table.Td>
                <Table.Td>{topper.studentName}</Table.Td>
                <Table.Td>{topper.percentage}%</Table.Td>
                <Table.Td>{topper.stream ?? '—'}</Table.Td>
                <Table.Td>
                  <OrderButtons
                    name={topper.studentName}
                    index={index}
                    count={list.length}
                    busy={order.isPending}
                    onMove={(by) =>
                      order.mutate(
                        movedOnePlace(
                          list.map((t) => t.id),
                          index,
                          by,
                        ),
                      )
                    }
                  >
                    <Button
                      size="compact-sm"
                      variant="outline"
                      color="red"
                      onClick={() => confirmRemove(topper)}
                      aria-label={`Remove ${topper.studentName}`}
                    >
                      Remove
                    </Button>
                  </OrderButtons>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
    </Stack>
  );

  // The select shows the staff member's choice, or else the session from the answer, so it fills
  // itself after the first load. The alert has room for one error and takes the first present:
  // loading, then ordering, then removing.
  return (
    <Stack gap="md">
      <PageHeader
        title="Hall of Fame"
        description="The best students of class 10 and class 12 of a session, in the order the app shows them."
        actions={<Button onClick={() => setAdding(true)}>Add a topper</Button>}
      />
      <Select
        label="Session"
        data={hall.data?.sessions ?? []}
        value={session ?? hall.data?.session ?? null}
        onChange={setSession}
        allowDeselect={false}
        w={200}
      />
      <FailureAlert error={hall.error ?? order.error ?? remove.error} />
      {hall.data ? (
        <>
          {group('Class 10', hall.data.class10)}
          {group('Class 12', hall.data.class12)}
        </>
      ) : (
        <Loading label="Loading the Hall of Fame" />
      )}
      {adding && hall.data ? (
        <TopperForm
          session={hall.data.session}
          onClose={() => setAdding(false)}
          onSaved={refresh}
        />
      ) : null}
    </Stack>
  );
}

/**
 * A topper is either a student picked from the search or a name typed by hand. The parent owns the
 * visibility and the refresh, and hands over both as callbacks.
 */
function TopperForm(props: { session: string; onClose(): void; onSaved(): void }) {
  // A picked student takes precedence: the name field is disabled, and text left in it is not
  // sent.
  const [student, setStudent] = useState<StaffStudentRow | null>(null);
  const [typedName, setTypedName] = useState('');
  const [level, setLevel] = useState<'10' | '12'>('10');
  // Starts as an empty string so that "not entered yet" differs from a real 0.
  const [percentage, setPercentage] = useState<number | string>('');
  const [stream, setStream] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Exactly one of studentId and studentName is filled: picking student 42 sends 42 and null,
  // typing a name sends null and the trimmed name. A blank stream becomes null. The form has no
  // field for rank or photo, so both go out as null.
  const save = useMutation({
    mutationFn: () =>
      apiSend<ContentTopper>('POST', '/toppers', {
        studentId: student?.id ?? null,
        studentName: student ? null : typedName.trim(),
        classLevel: level,
        rank: null,
        percentage: Number(percentage),
        stream: stream.trim() || null,
        photoUrl: null,
        session: props.session,
      }),
    // Marks the lists as stale, then closes. After a failure neither happens, so the dialog stays
    // open with its input and shows the error.
    onSuccess: ({ message }) => {
      notifications.show({ color: 'teal', title: 'Hall of Fame', message });
      props.onSaved();
      props.onClose();
    },
  });
  // Checks in the order of the fields and reports only the first problem.
  function submit() {
    // The name is trimmed for the check as well, so spaces alone do not count as a name.
    if (!student && !typedName.trim()) return setError("Pick a student or type the topper's name.");
    // Tests the type and not truthiness, so 0 is accepted while an empty field is refused. Without
    // this check Number('') would send an empty field as 0.
    if (typeof percentage !== 'number') return setError('Please enter the percentage.');
    setError(null);
    save.mutate();
  }
  return (
    <Modal opened onClose={props.onClose} title={`Add a topper to ${props.session}`}>
      <Stack gap="sm">
        <SearchPicker<StaffStudentRow>
          label="A student of the institute"
          placeholder="Type two letters of the name"
          path="/students"
          describe={studentLabel}
          value={student}
          onChange={setStudent}
        />
        <TextInput
          label="Or the name, typed"
          value={typedName}
          onChange={(event) => setTypedName(event.currentTarget.value)}
          disabled={student !== null}
          maxLength={100}
        />
        <Group grow>
          <Select
            label="Class"
            data={[
              { value: '10', label: 'Class 10' },
              { value: '12', label: 'Class 12' },
            ]}
            value={level}
            onChange={(value) => value && setLevel(value as '10' | '12')}
            allowDeselect={false}
          />
          <NumberInput
            label="Percentage"
            value={percentage}
            onChange={setPercentage}
            min={0}
            max={100}
            decimalScale={2}
          />
        </Group>
        <TextInput
          label="Stream"
          description="Such as Science (PCM); may be empty"
          value={stream}
          onChange={(event) => setStream(event.currentTarget.value)}
          maxLength={60}
        />
        <FormProblem text={error} />
        <FailureAlert error={save.error} />
        <DialogActions
          label="Add topper"
          busy={save.isPending}
          onCancel={props.onClose}
          onSubmit={submit}
        />
      </Stack>
    </Modal>
  );
}
