/*
 * Shows one class's attendance for one day and lets staff mark a student present or absent with a
 * reason. The chosen class and day live in the URL, so picking either one navigates, and the new
 * search values give the register query a new key and thus a new fetch. A mark goes from a row's
 * button through a dialog asking for the reason to a POST, after which the cached registers are
 * refetched. Nothing is read until a class is chosen, while a missing day falls back to today in
 * the institute's time zone.
 */
import { Anchor, Button, Group, Select, Stack, Table, Text, TextInput } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { RegisterDay, RegisterEntry } from '@velmora/contract';
import type { ReactElement } from 'react';

import { apiGet, apiSend } from '../../api/client';
import { useClasses } from '../../api/overview';
import { askReason } from '../../components/confirm';
import { FailureAlert } from '../../components/failure';
import { FilterBar } from '../../components/filters';
import { formatDay } from '../../components/format';
import { dayField, idField } from '../../components/list_search';
import { Loading } from '../../components/loading';
import { PageHeader } from '../../components/page_header';
import { RoleGate } from '../../components/role_gate';
import { StatusBadge } from '../../components/status_badge';
import { exportUrl } from './content_api';

/**
 * Both fields are optional: without classId the page asks for a class, and without date it uses
 * today.
 */
export interface RegisterSearch {
  classId?: number;
  date?: string;
}

/**
 * Turns the raw search values into typed ones, so Register can read them without checking them
 * again.
 */
export function validateRegisterSearch(search: Record<string, unknown>): RegisterSearch {
  return { classId: idField(search.classId), date: dayField(search.date) };
}

/**
 * Gives the typed hooks of a route by its id, without importing the route object; the id must
 * match a registered route.
 */
const route = getRouteApi('/console/attendance');

/** Today in the institute's calendar, as YYYY-MM-DD. */
export function today(): string {
  // The en-CA format puts year, month and day in the order a date input expects. The fixed zone
  // matters near midnight: 20:00 UTC on the 31st is already 01:30 on the 1st in Kolkata.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
}

/**
 * The hooks and queries sit in Register, so they start only once RoleGate renders its child.
 */
export function AttendancePage(): ReactElement {
  return (
    <RoleGate area="register">
      <Register />
    </RoleGate>
  );
}

function Register() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const classes = useClasses();
  const queryClient = useQueryClient();
  // The fallback is not written to the URL, so an address without a date means the current day
  // whenever it is opened.
  const date = search.date ?? today();
  // Merges the change into the present search, so choosing a class keeps the day and choosing a
  // day keeps the class.
  const setSearch = (patch: Partial<RegisterSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, ...patch }) });

  // Class and day are both in the key, so each pair has its own cache entry. A disabled query
  // without data still counts as pending, which is why the markup tests for a missing class before
  // isPending; otherwise the loading text would stand there until a class is picked.
  const day = useQuery({
    queryKey: ['register', search.classId, date],
    queryFn: () => apiGet<RegisterDay>('/attendance/register', { classId: search.classId, date }),
    enabled: search.classId !== undefined,
  });

  // The day is not part of the input: it comes from the page's current date, while the row
  // supplies the student.
  const mark = useMutation({
    mutationFn: (input: { entry: RegisterEntry; status: 'present' | 'absent'; reason: string }) =>
      apiSend<RegisterEntry>('POST', '/attendance/marks', {
        studentId: input.entry.studentId,
        date,
        status: input.status,
        reason: input.reason,
      }),
    onSuccess: ({ message }) => notifications.show({ color: 'teal', title: 'Register', message }),
    // Runs after success and failure alike. The one-part key matches by prefix, so the registers
    // of other classes and days are marked stale too.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: ['register'] }),
  });

  // Waits for the dialog before anything is sent; an empty or missing reason ends here without a
  // request.
  async function markDay(entry: RegisterEntry, status: 'present' | 'absent') {
    const reason = await askReason({
      title: `Mark ${entry.studentName} ${status} on ${formatDay(date)}?`,
      message: 'The reason is kept with the record and in the audit log.',
      confirmLabel: `Mark ${status}`,
    });
    if (reason) mark.mutate({ entry, status, reason });
  }

  // Takes the first two parts for the monthly export and drops the day: 2031-03-05 gives 2031 and
  // 3, the leading zero going with Number.
  const [year, month] = date.split('-').map(Number) as [number, number];
  return (
    <Stack gap="md">
      <PageHeader
        title="Attendance register"
        description="A class's day: who checked in and out. Mark a missed day by hand with the reason."
        actions={
          search.classId ? (
            <Anchor
              href={exportUrl('/attendance/month.csv', { classId: search.classId, year, month })}
              download
            >
              Export the month as CSV
            </Anchor>
          ) : null
        }
      />
      <FilterBar>
        <Select
          label="Class"
          placeholder="Choose a class"
          data={(classes.data ?? []).map((c) => ({ value: String(c.id), label: c.name }))}
          value={search.classId ? String(search.classId) : null}
          onChange={(value) => setSearch({ classId: value ? Number(value) : undefined })}
          w={200}
        />
        <TextInput
          label="Day"
          type="date"
          value={date}
          onChange={(event) =>
            event.currentTarget.value && setSearch({ date: event.currentTarget.value })
          }
        />
      </FilterBar>
      <FailureAlert error={mark.error} />
      {search.classId === undefined ? (
        <Text>Choose a class to see its day.</Text>
      ) : day.isPending ? (
        <Loading label="Loading the register" />
      ) : day.isError ? (
        <FailureAlert error={day.error} title="The register could not be read" />
      ) : (
        <Table withTableBorder striped aria-label="Register">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Student</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th>Check-in</Table.Th>
              <Table.Th>Check-out</Table.Th>
              <Table.Th>Note</Table.Th>
              <Table.Th>Mark</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {day.data.students.map((entry) => (
              <Table.Tr key={entry.studentId}>
                <Table.Td>{entry.studentName}</Table.Td>
                <Table.Td>
                  {entry.status ? <StatusBadge status={entry.status} /> : 'Not recorded'}
                </Table.Td>
                <Table.Td>{entry.checkInTime ?? '—'}</Table.Td>
                <Table.Td>{entry.checkOutTime ?? '—'}</Table.Td>
                <Table.Td>{entry.note ?? '—'}</Table.Td>
                <Table.Td>
                  <Group gap="xs" wrap="nowrap">
                    <Button
                      size="compact-sm"
                      variant="outline"
                      onClick={() => markDay(entry, 'present')}
                      aria-label={`Present: ${entry.studentName}`}
                    >
                      Present
                    </Button>
                    <Button
                      size="compact-sm"
                      variant="outline"
                      color="red"
                      onClick={() => markDay(entry, 'absent')}
                      aria-label={`Absent: ${entry.studentName}`}
                    >
                      Absent
                    </Button>
                  </Group>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
    </Stack>
  );
}
