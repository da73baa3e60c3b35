/*
 * Lists the grants of extra time, for every student or for the one named in the URL, and lets
 * staff add a grant or take one back. The list's page and student come from the route's search,
 * which is also the query key, so navigation alone decides what is fetched. Taking back asks for
 * confirmation and then deletes; granting opens a form that checks its fields, previews the
 * resulting length of a test and posts. Both changes invalidate the same key prefix, which brings
 * the list up to date.
 */
import {
  Anchor,
  Button,
  Group,
  Modal,
  NumberInput,
  SegmentedControl,
  Stack,
  Text,
  Textarea,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi, Link } from '@tanstack/react-router';
import type {
  ExtraTimeGrant,
  StaffStudentDetails,
  StaffStudentRow,
  StaffTest,
} from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { apiGet, apiPage, apiSend } from '../../api/client';
import { confirmAction } from '../../components/confirm';
import { DialogActions } from '../../components/dialog_actions';
import { FailureAlert } from '../../components/failure';
import { formatMoment } from '../../components/format';
import { idField, pageField } from '../../components/list_search';
import { PageHeader } from '../../components/page_header';
import { PagedTable } from '../../components/paged_table';
import { RoleGate } from '../../components/role_gate';
import { StudentCell } from '../../components/student_cell';
import { SearchPicker, studentLabel } from './search_picker';

/**
 * Without studentId the list covers every student; with it, the page also loads that student for
 * the heading and for the grant form.
 */
export interface ExtraTimeSearch {
  page?: number;
  studentId?: number;
}

/**
 * Reduces the raw search values to the two the page knows, so other keys never reach the query
 * key.
 */
export function validateExtraTimeSearch(search: Record<string, unknown>): ExtraTimeSearch {
  return { page: pageField(search.page), studentId: idField(search.studentId) };
}

/**
 * The id must match a registered route; it types the search and navigate hooks used below.
 */
const route = getRouteApi('/console/extra-time');

/** "× 1.5 and 10 more minutes" */
export function extraTimeText(grant: Pick<ExtraTimeGrant, 'timeFactor' | 'extraMinutes'>) {
  // A part that changes nothing is left out: factor 1 with 10 minutes reads "10 more minutes", and
  // factor 1.5 with 0 minutes reads "× 1.5".
  const parts = [
    grant.timeFactor !== 1 ? `× ${grant.timeFactor}` : null,
    grant.extraMinutes > 0 ? `${grant.extraMinutes} more minutes` : null,
  ];
  // The filter removes the nulls before joining, so "and" appears only when both parts are there.
  return parts.filter(Boolean).join(' and ');
}

/** The minutes a test of `minutes` lasts with the grant. */
function minutesWith(minutes: number, factor: number, extra: number): number {
  // The factor applies to the test's own minutes and is rounded before the extra is added, so the
  // extra is not multiplied: 45 minutes at 1.5 with 10 extra is 67.5, rounded to 68, then 78.
  return Math.round(minutes * factor) + extra;
}

/**
 * Keeps the queries in the child, so they do not start unless RoleGate renders it.
 */
export function ExtraTimePage(): ReactElement {
  return (
    <RoleGate area="teaching">
      <ExtraTime />
    </RoleGate>
  );
}

function ExtraTime() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  // The form is mounted only while this is true, so each opening starts with fresh fields and no
  // old error.
  const [granting, setGranting] = useState(false);
  // Loads the student named in the URL. Without one the key holds the text "undefined", but the
  // query is disabled then and no request goes out.
  const student = useQuery({
    queryKey: ['student', String(search.studentId)],
    queryFn: () => apiGet<StaffStudentDetails>(`/students/${search.studentId}`),
    enabled: search.studentId !== undefined,
  });
  // The whole search is the key, so each page and student has its own entry. The earlier rows stay
  // visible as placeholder data while another page loads, which keeps the table from emptying
  // between pages.
  const grants = useQuery({
    queryKey: ['extra-time', search],
    queryFn: () =>
      apiPage<ExtraTimeGrant>('/extra-time', {
        page: search.page,
        limit: 20,
        studentId: search.studentId,
      }),
    placeholderData: keepPreviousData,
  });
  // Deletes by the grant's own id, since one student can hold a grant for every test and others
  // for single tests.
  const revoke = useMutation({
    mutationFn: (grant: ExtraTimeGrant) => apiSend('DELETE', `/extra-time/${grant.id}`),
    onSuccess: ({ message }) => notifications.show({ color: 'teal', title: 'Extra time', message }),
    // Refetches after a failure as well, when the list on screen may no longer match what the
    // service holds.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: ['extra-time'] }),
  });

  // Names the student and the test in the question, with "every test" standing in when the grant
  // has no test title. The delete is sent only after a yes.
  async function confirmRevoke(grant: ExtraTimeGrant) {
    const sure = await confirmAction({
      title: 'Take this extra time back?',
      message: `${grant.studentName} then has the usual time for ${grant.testTitle ? `"${grant.testTitle}"` : 'every test'}, also in an attempt already running.`,
      confirmLabel: 'Take back',
    });
    if (sure) revoke.mutate(grant);
  }

  // Undefined while loading or when no student is in the URL; the heading then leaves the name out
  // and the form opens with no student picked.
  const shownStudent = student.data?.student;
  // Rebuilt on each render, so the button cells call the current confirmRevoke. Missing class and
  // reason show a dash, but a missing test title has a meaning of its own: the grant holds for
  // every test.
  const columns: DataTableColumn<ExtraTimeGrant>[] = [
    {
      accessor: 'studentName',
      title: 'Student',
      render: (g) => <StudentCell student={{ id: g.studentId, name: g.studentName }} />,
    },
    { accessor: 'className', title: 'Class', render: (g) => g.className ?? '—' },
    { accessor: 'testTitle', title: 'For', render: (g) => g.testTitle ?? 'Every test' },
    { accessor: 'timeFactor', title: 'Time', render: (g) => extraTimeText(g) },
    { accessor: 'reason', title: 'Reason', render: (g) => g.reason ?? '—' },
    { accessor: 'createdAt', title: 'Granted', render: (g) => formatMoment(g.createdAt) },
    {
      accessor: 'actions',
      title: 'Take back',
      render: (g) => (
        <Button
          size="compact-sm"
          variant="outline"
          color="red"
          onClick={() => confirmRevoke(g)}
          aria-label={`Take back the extra time of ${g.studentName} for ${g.testTitle ?? 'every test'}`}
        >
          Take back
        </Button>
      ),
    },
  ];
  // The link to every student passes an empty search, which drops the page together with the
  // student; the pager keeps the student and changes the page alone.
  return (
    <Stack gap="md">
      <PageHeader
        title="Extra time"
        description="More time for a student, for one test or all: the time times the factor, plus the minutes. The service's clock and the app's countdown follow it."
        actions={<Button onClick={() => setGranting(true)}>Grant extra time</Button>}
      />
      {search.studentId !== undefined ? (
        <Group gap="sm">
          <Text size="sm">Grants of</Text>
          {shownStudent ? <StudentCell student={shownStudent} /> : null}
          <Anchor
            size="sm"
            renderRoot={(props) => <Link to="/extra-time" search={{}} {...props} />}
          >
            Show every student
          </Anchor>
        </Group>
      ) : null}
      <FailureAlert error={revoke.error} />
      <PagedTable<ExtraTimeGrant>
        label="Grants of extra time"
        query={grants}
        columns={columns}
        idAccessor="id"
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText="No extra time has been granted."
      />
      {granting ? (
        <GrantForm student={shownStudent ?? null} onClose={() => setGranting(false)} />
      ) : null}
    </Stack>
  );
}

/**
 * One message per part of the form. The factor and the minutes share "time", because they are
 * judged together and shown in one place.
 */
interface GrantProblems {
  student?: string;
  test?: string;
  time?: string;
}

/**
 * The fields the picker needs, so that both a search result and the student loaded by the page
 * fit.
 */
type PickedStudent = Pick<StaffStudentRow, 'id' | 'name' | 'className'>;

/**
 * Collects a grant and posts it. The path is submit, which checks, then the mutation, which builds
 * the body from the state, then onClose on success; on failure the form stays open with its
 * entries and shows the error.
 */
function GrantForm(props: { student: PickedStudent | null; onClose(): void }) {
  const queryClient = useQueryClient();
  // The prop is only the starting value; after mounting, the picker alone changes the student.
  const [student, setStudent] = useState<PickedStudent | null>(props.student);
  const [scope, setScope] = useState<'all' | 'one'>('all');
  const [test, setTest] = useState<StaffTest | null>(null);
  // Number inputs hand back a string when the field is empty or not yet a full number, hence the
  // wider type and the Number calls further down.
  const [factor, setFactor] = useState<number | string>(1.5);
  const [extra, setExtra] = useState<number | string>(0);
  const [reason, setReason] = useState('');
  const [problems, setProblems] = useState<GrantProblems>({});
  // Removes one field's message as soon as that field is edited and leaves the others standing
  // until the next submit.
  const clear = (field: keyof GrantProblems) =>
    setProblems((previous) => ({ ...previous, [field]: undefined }));
  const grant = useMutation({
    // The non-null marks rely on submit having checked student and test first. A test picked
    // earlier stays in state when the scope goes back to every test, so testId follows the scope
    // and not the test; null means every test. A blank reason is sent as null.
    mutationFn: () =>
      apiSend<ExtraTimeGrant>('POST', '/extra-time', {
        studentId: student!.id,
        testId: scope === 'one' ? test!.id : null,
        timeFactor: Number(factor),
        extraMinutes: Number(extra),
        reason: reason.trim() || null,
      }),
    onSuccess: ({ message }) => {
      notifications.show({ color: 'teal', title: 'Extra time', message });
      void queryClient.invalidateQueries({ queryKey: ['extra-time'] });
      props.onClose();
    },
  });

  // Gathers all problems in one pass, so a missing student and a wrong factor are reported
  // together.
  function submit(event: React.FormEvent) {
    event.preventDefault();
    const found: GrantProblems = {};
    if (!student) found.student = 'Please pick the student.';
    if (scope === 'one' && !test) found.test = 'Please pick the test.';
    const f = Number(factor);
    const m = Number(extra);
    // The range is written as a negated test so that NaN fails too; "f < 1 || f > 4" would let it
    // through.
    if (factor === '' || !(f >= 1 && f <= 4)) {
      // The empty string needs its own test here, because Number('') is 0 and would pass as a
      // valid number of minutes.
      found.time = 'The time factor must be a number from 1 to 4, such as 1.5.';
    } else if (extra === '' || !Number.isInteger(m) || m < 0 || m > 600) {
      // A factor of 1 with 0 minutes is within both ranges but would grant nothing, so it is
      // refused.
      found.time = 'The extra minutes must be a whole number from 0 to 600.';
    } else if (f === 1 && m === 0) {
      found.time = 'Please give a time factor above 1 or some extra minutes.';
    }
    // Set even when nothing was found, which clears the messages of the attempt before.
    setProblems(found);
    if (Object.keys(found).length === 0) grant.mutate();
  }

  // The preview uses the picked test when the grant is for one test, and a 60-minute test
  // otherwise, including while no test is picked yet.
  const example =
    scope === 'one' && test
      ? { title: `"${test.title}"`, minutes: test.durationMinutes }
      : { title: 'A 60-minute test', minutes: 60 };
  // An empty or unreadable field counts as no change, factor 1 or 0 minutes, so the preview never
  // shows NaN. The starting values give 60 × 1.5 + 0 = 90 minutes.
  const lasts = minutesWith(example.minutes, Number(factor) || 1, Number(extra) || 0);
  return (
    <Modal opened onClose={props.onClose} title="Grant extra time" size="lg">
      <form onSubmit={submit} noValidate>
        <Stack gap="sm">
          <SearchPicker<PickedStudent>
            label="Student"
            placeholder="Type two letters of the name or e-mail"
            path="/students"
            describe={studentLabel}
            value={student}
            onChange={(picked) => {
              setStudent(picked);
              clear('student');
            }}
            error={problems.student}
            required
          />
          <Stack gap={4}>
            <Text size="sm" fw={500} id="grant-scope">
              For
            </Text>
            <SegmentedControl
              aria-labelledby="grant-scope"
              value={scope}
              onChange={(value) => setScope(value as 'all' | 'one')}
              data={[
                { value: 'all', label: 'Every test' },
                { value: 'one', label: 'One test' },
              ]}
            />
          </Stack>
          {scope === 'one' ? (
            <SearchPicker<StaffTest>
              label="Test"
              placeholder="Type two letters of the title"
              path="/tests"
              describe={(t) => `${t.title} (${t.className}, ${t.durationMinutes} min)`}
              value={test}
              onChange={(picked) => {
                setTest(picked);
                clear('test');
              }}
              error={problems.test}
              required
            />
          ) : null}
          <Group grow align="flex-start">
            <NumberInput
              label="Time factor"
              description="1.5 is half as long again"
              value={factor}
              onChange={(value) => {
                // Either number can cure the shared message, so both inputs clear "time"; the
                // preview then takes the message's place again.
                setFactor(value);
                clear('time');
              }}
              min={1}
              max={4}
              step={0.25}
              decimalScale={2}
            />
            <NumberInput
              label="Extra minutes"
              description="Added after the factor"
              value={extra}
              onChange={(value) => {
                setExtra(value);
                clear('time');
              }}
              min={0}
              max={600}
              allowDecimal={false}
            />
          </Group>
          {problems.time ? (
            <Text c="red.9" size="sm" role="alert">
              {problems.time}
            </Text>
          ) : (
            <Text size="sm" role="status">
              {example.title} then lasts {lasts} minutes instead of {example.minutes}.
            </Text>
          )}
          <Textarea
            label="Reason"
            description="Kept with the grant and in the audit log; may be empty"
            value={reason}
            onChange={(e) => setReason(e.currentTarget.value)}
            maxLength={500}
            autosize
            minRows={2}
          />
          <FailureAlert error={grant.error} />
          <DialogActions label="Grant extra time" busy={grant.isPending} onCancel={props.onClose} />
        </Stack>
      </form>
    </Modal>
  );
}
