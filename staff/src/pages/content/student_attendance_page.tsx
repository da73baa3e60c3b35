/*
 * Shows one student's attendance for a single month: the totals, a row for each recorded day and a
 * link to the CSV export. The month lives in the URL as YYYY-MM and falls back to the current one
 * when absent. It is split into year and month number for the request, the heading and the export.
 * Choosing another month is a navigation, which changes the query key and so loads another report.
 */
import { Anchor, Button, SimpleGrid, Stack, Table, TextInput } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { getRouteApi, Link } from '@tanstack/react-router';
import type { StudentAttendanceMonth } from '@velmora/contract';
import type { ReactElement } from 'react';

import { apiGet } from '../../api/client';
import { FailureAlert } from '../../components/failure';
import { FilterBar } from '../../components/filters';
import { formatDay, formatMonth } from '../../components/format';
import { Loading } from '../../components/loading';
import { PageHeader } from '../../components/page_header';
import { RoleGate } from '../../components/role_gate';
import { StatusBadge } from '../../components/status_badge';
import { today } from './attendance_page';
import { exportUrl } from './content_api';
import { Fact } from './fact';

export interface StudentAttendanceSearch {
  /** YYYY-MM; the current month when left out. */
  month?: string;
}

/**
 * Accepts a well-formed month from 2000 to 2099 and turns anything else into undefined, which the
 * page reads as the current month. "2025-09" passes; "2025-13", "2025-9" and a plain number do
 * not.
 */
export function validateStudentAttendanceSearch(
  search: Record<string, unknown>,
): StudentAttendanceSearch {
  const month = search.month;
  return {
    month: typeof month === 'string' && /^20\d{2}-(0[1-9]|1[0-2])$/.test(month) ? month : undefined,
  };
}

const route = getRouteApi('/console/students/$studentId/attendance');

/**
 * Reading the route and requesting the report happen in the inner component, so they wait until
 * the gate renders it.
 */
export function StudentAttendancePage(): ReactElement {
  return (
    <RoleGate area="register">
      <StudentMonth />
    </RoleGate>
  );
}

function StudentMonth() {
  const { studentId } = route.useParams();
  const search = route.useSearch();
  const navigate = route.useNavigate();
  // The first seven characters of a YYYY-MM-DD day are its year and month: "2025-09-14" gives
  // "2025-09".
  const month = search.month ?? today().slice(0, 7);
  // The cast relies on the YYYY-MM form, which always splits into two parts. "2025-09" gives 2025
  // and 9, so the leading zero is gone in the request and the export.
  const [year, monthNumber] = month.split('-').map(Number) as [number, number];
  // Student and month are both in the key, so each month is cached by itself and the last report
  // stays visible while another one loads.
  const report = useQuery({
    queryKey: ['student-attendance', studentId, month],
    // The student id is used as the text from the path, and encoding it keeps a slash or question
    // mark inside it from changing the request path.
    queryFn: () =>
      apiGet<StudentAttendanceMonth>(
        `/attendance/students/${encodeURIComponent(studentId)}/month`,
        { year, month: monthNumber },
      ),
    placeholderData: keepPreviousData,
  });
  // Undefined until a report is there, so the parts drawn in every state use it with a fallback.
  // The last branch below reads report.data, which TypeScript knows to be present after the two
  // checks.
  const data = report.data;
  // The way back, the heading and the month field stand outside the loading and error branches, so
  // another month can be chosen even when this one could not be read. The export needs the class
  // and student ids from the report and therefore appears only with it. Days without a record get
  // no row, and "Days recorded" is the number of rows.
  return (
    <Stack gap="md">
      <Anchor
        renderRoot={(props) => <Link to="/students/$studentId" params={{ studentId }} {...props} />}
        size="sm"
      >
        ← {data?.studentName ?? 'The student'}
      </Anchor>
      <PageHeader
        title={data ? `Attendance of ${data.studentName}` : 'Attendance'}
        description={
          data
            ? `${data.className} · ${formatMonth(monthNumber, year)}`
            : formatMonth(monthNumber, year)
        }
        actions={
          data ? (
            <Button
              variant="outline"
              component="a"
              href={exportUrl('/attendance/month.csv', {
                classId: data.classId,
                year,
                month: monthNumber,
                studentId: data.studentId,
              })}
              download
            >
              Export CSV
            </Button>
          ) : null
        }
      />
      <FilterBar>
        <TextInput
          label="Month"
          type="month"
          value={month}
          onChange={(event) => {
            const value = event.currentTarget.value;
            // Clearing the field gives an empty value, which is ignored, so the month in the
            // address stays. The search is replaced as a whole, which loses nothing because month
            // is its only field.
            if (value) void navigate({ to: '.', search: { month: value } });
          }}
        />
      </FilterBar>
      {report.isPending ? (
        <Loading label="Loading the month" />
      ) : report.isError ? (
        <FailureAlert error={report.error} title="The month could not be read" />
      ) : (
        <>
          <SimpleGrid cols={{ base: 3, md: 6 }}>
            <Fact label="Present" value={String(report.data.present)} />
            <Fact label="Absent" value={String(report.data.absent)} />
            <Fact label="Days recorded" value={String(report.data.days.length)} />
          </SimpleGrid>
          <Table withTableBorder striped aria-label="Days of the month">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Day</Table.Th>
                <Table.Th>Status</Table.Th>
                <Table.Th>Check-in</Table.Th>
                <Table.Th>Check-out</Table.Th>
                <Table.Th>Note</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {report.data.days.length === 0 ? (
                <Table.Tr>
                  <Table.Td colSpan={5}>Nothing was recorded in this month.</Table.Td>
                </Table.Tr>
              ) : (
                report.data.days.map((day) => (
                  <Table.Tr key={day.date}>
                    <Table.Td>{formatDay(day.date)}</Table.Td>
                    <Table.Td>
                      <StatusBadge status={day.status} />
                    </Table.Td>
                    <Table.Td>{day.checkInTime ?? '—'}</Table.Td>
                    <Table.Td>{day.checkOutTime ?? '—'}</Table.Td>
                    <Table.Td>{day.note ?? '—'}</Table.Td>
                  </Table.Tr>
                ))
              )}
            </Table.Tbody>
          </Table>
        </>
      )}
    </Stack>
  );
}
