/*
 * Shows staff a paged, filterable list of tests and a dialog that creates a new one. The filters
 * and the page number live in the URL: a control navigates, the route hands back the checked
 * search values, and these feed both the query key and the request. Only the dialog's open flag is
 * local state of the list. Creating a test ends by moving to that test's own page, the same place
 * a row of the list opens.
 */
import { Button, Group, Modal, NumberInput, Select, Stack, Text, TextInput } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { getRouteApi, useNavigate } from '@tanstack/react-router';
import type { ContentSubject, StaffTest, StaffTestDetail } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { apiGet, apiPage, apiSend } from '../../api/client';
import { useClasses } from '../../api/overview';
import { DialogActions } from '../../components/dialog_actions';
import { FailureAlert, FormProblem } from '../../components/failure';
import { ChoiceFilter, ClassFilter, FilterBar } from '../../components/filters';
import { formatMoment } from '../../components/format';
import { idField, oneOfField, pageField, textField } from '../../components/list_search';
import { PageHeader } from '../../components/page_header';
import { openColumn, PagedTable } from '../../components/paged_table';
import { RoleGate } from '../../components/role_gate';
import { SearchBox } from '../../components/search_box';
import { StatusBadge } from '../../components/status_badge';

/**
 * The one source for both the type of the filter and its run-time check. The value 'all' exists
 * only on this side: the request leaves the state out instead.
 */
const STATES = ['all', 'published', 'draft'] as const;

/**
 * All fields are optional, because a missing one stands for its default and keeps the URL short. A
 * missing state, for example, is read as 'all'.
 */
export interface TestListSearch {
  page?: number;
  classId?: number;
  state?: (typeof STATES)[number];
  q?: string;
}

/**
 * Builds a new object from four known keys, so other keys in the URL do not reach the page. A new
 * filter has to be added here as well as in the interface.
 */
export function validateTestListSearch(search: Record<string, unknown>): TestListSearch {
  return {
    page: pageField(search.page),
    classId: idField(search.classId),
    state: oneOfField(search.state, STATES),
    q: textField(search.q),
  };
}

/**
 * Gives typed hooks for the route by its id, without importing the route object. The string has to
 * match the id under which the route is registered.
 */
const route = getRouteApi('/console/tests');

/**
 * The content is a separate component so that its hooks, and with them the request, run only once
 * RoleGate renders it.
 */
export function TestsPage(): ReactElement {
  return (
    <RoleGate area="teaching">
      <Tests />
    </RoleGate>
  );
}

/**
 * Asks for the flag alone, so it accepts an object with isPublished that is not a full list row.
 */
export function PublishedBadge({ test }: { test: Pick<StaffTest, 'isPublished'> }) {
  return <StatusBadge status={test.isPublished ? 'published' : 'draft'} />;
}

function Tests() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const [creating, setCreating] = useState(false);
  const state = search.state ?? 'all';
  // The patch is spread last, after page is cleared, because a page number of the old result may
  // not exist in the new one. From page 4 of class 7, the patch { state: 'draft' } gives class 7,
  // drafts, no page.
  const setSearch = (patch: Partial<TestListSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });
  // The whole search object is in the key, so a change of filter or page fetches by itself. Until
  // the answer arrives, keepPreviousData leaves the old rows on show instead of an empty table.
  const query = useQuery({
    queryKey: ['content-tests', search],
    queryFn: () =>
      apiPage<StaffTest>('/tests', {
        page: search.page,
        limit: 20,
        classId: search.classId,
        state: state === 'all' ? undefined : state,
        q: search.q,
      }),
    placeholderData: keepPreviousData,
  });
  // Route params are strings, so the numeric id is converted.
  const open = (test: StaffTest) =>
    void navigate({ to: '/tests/$testId', params: { testId: String(test.id) } });
  const columns: DataTableColumn<StaffTest>[] = [
    {
      accessor: 'title',
      title: 'Test',
      render: (t) => (
        <Stack gap={0}>
          <Text size="sm" fw={600}>
            {t.title}
          </Text>
          <Text size="xs">
            {t.subjectName} · {t.chapterName}
          </Text>
        </Stack>
      ),
    },
    { accessor: 'className', title: 'Class' },
    { accessor: 'questionCount', title: 'Questions', textAlign: 'right' },
    { accessor: 'durationMinutes', title: 'Minutes', textAlign: 'right' },
    { accessor: 'attemptCount', title: 'Attempts', textAlign: 'right' },
    { accessor: 'isPublished', title: 'State', render: (t) => <PublishedBadge test={t} /> },
    { accessor: 'createdAt', title: 'Created', render: (t) => formatMoment(t.createdAt) },
    openColumn(open),
  ];
  // The dialog is mounted only while creating is true, so closing it discards what was typed and
  // the next opening starts from the defaults. Paging navigates directly rather than through
  // setSearch, which would clear the page.
  return (
    <Stack gap="md">
      <PageHeader
        title="Tests"
        description="Tests and their questions. A test that has been taken keeps its marks and questions; make a new version to change them."
        actions={<Button onClick={() => setCreating(true)}>New test</Button>}
      />
      <FilterBar>
        <ClassFilter value={search.classId} onChange={(classId) => setSearch({ classId })} />
        <ChoiceFilter
          label="State"
          value={state}
          options={[
            { value: 'all', label: 'All' },
            { value: 'published', label: 'Published' },
            { value: 'draft', label: 'Drafts' },
          ]}
          onChange={(value) => setSearch({ state: value === 'all' ? undefined : value })}
        />
        <SearchBox
          label="Search"
          placeholder="Title"
          value={search.q}
          onSearch={(q) => setSearch({ q })}
        />
      </FilterBar>
      <PagedTable<StaffTest>
        label="Tests"
        query={query}
        columns={columns}
        idAccessor="id"
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText="No tests match."
      />
      {creating ? <NewTestForm onClose={() => setCreating(false)} /> : null}
    </Stack>
  );
}

/**
 * The choice of class only narrows the list of chapters; the request carries the chapter and not
 * the class. Success leaves by navigation, while onClose serves cancelling and closing the dialog.
 */
function NewTestForm({ onClose }: { onClose(): void }) {
  const navigate = useNavigate();
  const classes = useClasses();
  // Select works with string values, so both ids stay strings here and the chapter id becomes a
  // number when it is sent.
  const [classId, setClassId] = useState<string | null>(null);
  const [chapterId, setChapterId] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  // NumberInput reports a string when it has no number to give, for instance when emptied, hence
  // the union type. The same holds for the three fields below.
  const [minutes, setMinutes] = useState<number | string>(30);
  const [perQuestion, setPerQuestion] = useState<number | string>(1);
  const [negative, setNegative] = useState<number | string>(0);
  const [passing, setPassing] = useState<number | string>(0);
  // An empty string means no limit on that side and is sent as null.
  const [opensAt, setOpensAt] = useState('');
  const [closesAt, setClosesAt] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Waits for a class, since the path would otherwise contain the word null. The class id in the
  // key keeps the subjects of different classes apart in the cache.
  const subjects = useQuery({
    queryKey: ['content-subjects', classId],
    queryFn: () => apiGet<ContentSubject[]>(`/classes/${classId}/subjects`),
    enabled: classId !== null,
  });
  // Flattens subjects and their chapters into one list of options. A subject Physics with chapters
  // 11 and 12 gives two options, '11' and '12', each labelled with the subject first. Until the
  // subjects arrive the list is empty.
  const chapters = (subjects.data ?? []).flatMap((subject) =>
    subject.chapters.map((chapter) => ({
      value: String(chapter.id),
      label: `${subject.name} · ${chapter.name}`,
    })),
  );
  // Turns the form's strings into the types of the request. A datetime-local value has no zone, so
  // new Date reads it in the browser's zone and toISOString converts it to UTC: 09:00 typed at
  // UTC+2 is sent as 07:00Z.
  const create = useMutation({
    mutationFn: () =>
      apiSend<StaffTestDetail>('POST', '/tests', {
        chapterId: Number(chapterId),
        title: title.trim(),
        description: null,
        durationMinutes: Number(minutes),
        marksPerQuestion: Number(perQuestion),
        negativeMarks: Number(negative),
        passingMarks: Number(passing),
        opensAt: opensAt ? new Date(opensAt).toISOString() : null,
        closesAt: closesAt ? new Date(closesAt).toISOString() : null,
      }),
    onSuccess: ({ data, message }) => {
      notifications.show({ color: 'teal', title: 'Test created', message });
      void navigate({ to: '/tests/$testId', params: { testId: String(data.id) } });
    },
  });
  // Stops at the first problem, so one message shows at a time. Checking the chapter covers the
  // class too, because a chapter can be picked only after a class.
  function submit() {
    if (!chapterId) return setError('Please choose the class and the chapter.');
    if (!title.trim()) return setError('Please enter the title.');
    // Removes the message of an earlier attempt before the request starts.
    setError(null);
    create.mutate();
  }
  return (
    <Modal opened onClose={onClose} title="New test" size="lg">
      <Stack gap="sm">
        <Group grow>
          <Select
            label="Class"
            data={(classes.data ?? []).map((c) => ({ value: String(c.id), label: c.name }))}
            value={classId}
            onChange={(value) => {
              // Both updates belong together: a chapter kept from the previous class would still
              // be posted, as the request does not name the class.
              setClassId(value);
              setChapterId(null);
            }}
            required
          />
          <Select
            label="Subject and chapter"
            data={chapters}
            value={chapterId}
            onChange={setChapterId}
            disabled={classId === null}
            searchable
            required
          />
        </Group>
        <TextInput
          label="Title"
          value={title}
          maxLength={200}
          onChange={(e) => setTitle(e.currentTarget.value)}
          required
        />
        <Group grow>
          <NumberInput
            label="Duration (minutes)"
            value={minutes}
            onChange={setMinutes}
            min={1}
            max={600}
          />
          <NumberInput
            label="Marks per question"
            value={perQuestion}
            onChange={setPerQuestion}
            min={0.25}
            max={100}
            decimalScale={2}
          />
        </Group>
        <Group grow>
          <NumberInput
            label="Negative marks per wrong answer"
            value={negative}
            onChange={setNegative}
            min={0}
            decimalScale={2}
          />
          <NumberInput
            label="Passing marks"
            value={passing}
            onChange={setPassing}
            min={0}
            decimalScale={2}
          />
        </Group>
        <Group grow>
          <TextInput
            label="Opens at"
            type="datetime-local"
            description="Open at once when empty"
            value={opensAt}
            onChange={(e) => setOpensAt(e.currentTarget.value)}
          />
          <TextInput
            label="Closes at"
            type="datetime-local"
            description="Never closes when empty"
            value={closesAt}
            onChange={(e) => setClosesAt(e.currentTarget.value)}
          />
        </Group>
        <FormProblem text={error} />
        <FailureAlert error={create.error} />
        <DialogActions
          label="Create test"
          busy={create.isPending}
          onCancel={onClose}
          onSubmit={submit}
        />
      </Stack>
    </Modal>
  );
}
