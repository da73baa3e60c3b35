/*
 * Lists notices in a paged table, filtered by state and class, and lets staff write, edit,
 * withdraw and republish them. The filters and the page number live in the URL search, which feeds
 * the list query, so changing a filter means navigating and the query follows. Writing and editing
 * share one dialog, open as long as the page holds a draft. The dialog's save and the row buttons
 * both invalidate the 'content-notices' queries, and that is how the table comes to show a change.
 */
import { Button, Group, Modal, Select, Stack, Text, Textarea, TextInput } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { ContentNotice } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { apiPage, apiSend } from '../../api/client';
import { useClasses } from '../../api/overview';
import { confirmAction } from '../../components/confirm';
import { DialogActions } from '../../components/dialog_actions';
import { FailureAlert } from '../../components/failure';
import { ChoiceFilter, ClassFilter, FilterBar } from '../../components/filters';
import { formatDay } from '../../components/format';
import { idField, oneOfField, pageField } from '../../components/list_search';
import { PageHeader } from '../../components/page_header';
import { PagedTable } from '../../components/paged_table';
import { RoleGate } from '../../components/role_gate';
import { StatusBadge } from '../../components/status_badge';

/**
 * Source of both the state type and the runtime check of the URL, so a state added here widens
 * both; the filter's options are listed separately in the page.
 */
const STATES = ['active', 'withdrawn', 'all'] as const;

export interface NoticeSearch {
  page?: number;
  classId?: number;
  state?: (typeof STATES)[number];
}

export function validateNoticeSearch(search: Record<string, unknown>): NoticeSearch {
  return {
    page: pageField(search.page),
    classId: idField(search.classId),
    state: oneOfField(search.state, STATES),
  };
}

const route = getRouteApi('/console/notices');

interface NoticeDraft {
  /**
   * Null marks a notice not stored yet; it selects POST over PUT and the dialog's wording.
   */
  id: number | null;
  title: string;
  description: string;
  /**
   * Text, as the select works with strings: an id such as '7', or EVERYONE for no class.
   */
  classId: string;
  noticeDate: string;
}

const EVERYONE = 'everyone';

/**
 * Turns a notice, or null for a new one, into form values without nulls, which controlled inputs
 * need. A notice for class 7 gets classId '7', one without a class gets 'everyone', and saving
 * maps these back to 7 and null.
 */
function draftOf(notice: ContentNotice | null): NoticeDraft {
  return {
    id: notice?.id ?? null,
    title: notice?.title ?? '',
    description: notice?.description ?? '',
    classId: notice?.classId ? String(notice.classId) : EVERYONE,
    noticeDate: notice?.noticeDate ?? '',
  };
}

export function NoticesPage(): ReactElement {
  return (
    <RoleGate area="teaching">
      <Notices />
    </RoleGate>
  );
}

function Notices() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  const state = search.state ?? 'active';
  const [draft, setDraft] = useState<NoticeDraft | null>(null);

  // Page is cleared before the patch is spread, since page 4 of the old filter may not exist under
  // the new one. Paging navigates separately, further down, and keeps the filters.
  const setSearch = (patch: Partial<NoticeSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });

  // The key holds the resolved state, so a URL without state and one with state=active share a
  // cache entry. While another page or filter loads, keepPreviousData leaves the former rows in
  // place instead of emptying the table.
  const query = useQuery({
    queryKey: ['content-notices', { ...search, state }],
    // 'all' is a choice of this page only and is passed on as no state at all.
    queryFn: () =>
      apiPage<ContentNotice>('/notices', {
        page: search.page,
        limit: 20,
        classId: search.classId,
        state: state === 'all' ? undefined : state,
      }),
    placeholderData: keepPreviousData,
  });

  const setActive = useMutation({
    mutationFn: ({ notice, active }: { notice: ContentNotice; active: boolean }) =>
      apiSend<ContentNotice>('POST', `/notices/${notice.id}/active`, { active }),
    onSuccess: ({ message }) => notifications.show({ title: 'Notice', message }),
    // Runs after a failure too, as the stored state may differ from the row on screen by then. The
    // key is a prefix, so lists cached under other filters and pages are invalidated as well.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: ['content-notices'] }),
  });

  async function withdraw(notice: ContentNotice) {
    const sure = await confirmAction({
      title: 'Withdraw this notice?',
      message: `"${notice.title}" is no longer shown to students.`,
      confirmLabel: 'Withdraw',
    });
    if (sure) setActive.mutate({ notice, active: false });
  }

  const columns: DataTableColumn<ContentNotice>[] = [
    { accessor: 'noticeDate', title: 'Date', noWrap: true, render: (n) => formatDay(n.noticeDate) },
    {
      accessor: 'title',
      title: 'Notice',
      render: (n) => (
        <Stack gap={2}>
          <Text size="sm" fw={600}>
            {n.title}
          </Text>
          <Text size="xs" lineClamp={2}>
            {n.description}
          </Text>
        </Stack>
      ),
    },
    { accessor: 'className', title: 'For', render: (n) => n.className ?? 'Everyone' },
    {
      accessor: 'isActive',
      title: 'State',
      width: 120,
      // The filter's 'active' and the badge's 'published' name the same state.
      render: (n) => <StatusBadge status={n.isActive ? 'published' : 'withdrawn'} />,
    },
    {
      accessor: 'actions',
      title: 'Actions',
      // Edit works on a copy made by draftOf, so typing does not touch the row. Withdrawing goes
      // through the confirmation, while publishing again is sent at once.
      render: (n) => (
        <Group gap="xs" wrap="nowrap">
          <Button
            size="compact-sm"
            variant="outline"
            onClick={() => setDraft(draftOf(n))}
            aria-label={`Edit ${n.title}`}
          >
            Edit
          </Button>
          {n.isActive ? (
            <Button
              size="compact-sm"
              variant="outline"
              color="red"
              onClick={() => withdraw(n)}
              aria-label={`Withdraw ${n.title}`}
            >
              Withdraw
            </Button>
          ) : (
            <Button
              size="compact-sm"
              variant="outline"
              onClick={() => setActive.mutate({ notice: n, active: true })}
              aria-label={`Publish again: ${n.title}`}
            >
              Publish again
            </Button>
          )}
        </Group>
      ),
    },
  ];

  return (
    <Stack gap="md">
      <PageHeader
        title="Notices"
        description="Notices for every student or for one class. Students see them on their next load."
        actions={<Button onClick={() => setDraft(draftOf(null))}>Write a notice</Button>}
      />
      <FilterBar>
        <ChoiceFilter
          label="State"
          value={state}
          options={[
            { value: 'active', label: 'Published' },
            { value: 'withdrawn', label: 'Withdrawn' },
            { value: 'all', label: 'All' },
          ]}
          onChange={(value) => setSearch({ state: value === 'active' ? undefined : value })}
        />
        <ClassFilter value={search.classId} onChange={(classId) => setSearch({ classId })} />
      </FilterBar>
      <FailureAlert error={setActive.error} />
      <PagedTable<ContentNotice>
        label="Notices"
        query={query}
        columns={columns}
        idAccessor="id"
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText="No notices match."
      />
      {draft ? <NoticeForm draft={draft} onClose={() => setDraft(null)} /> : null}
    </Stack>
  );
}

/**
 * Mounted when a draft is set and unmounted on close, which matters because useState reads its
 * argument on the first render only: each opening starts from the draft given and without old
 * errors.
 */
function NoticeForm({ draft, onClose }: { draft: NoticeDraft; onClose(): void }) {
  const queryClient = useQueryClient();
  const classes = useClasses();
  const [values, setValues] = useState(draft);
  const [errors, setErrors] = useState<Partial<Record<keyof NoticeDraft, string>>>({});
  const save = useMutation({
    mutationFn: () => {
      // EVERYONE must be caught before Number, which would make NaN of it. An empty date becomes
      // null, while title and text go out trimmed, just as submit tested them.
      const body = {
        title: values.title.trim(),
        description: values.description.trim(),
        classId: values.classId === EVERYONE ? null : Number(values.classId),
        noticeDate: values.noticeDate || null,
      };
      return values.id === null
        ? apiSend<ContentNotice>('POST', '/notices', body)
        : apiSend<ContentNotice>('PUT', `/notices/${values.id}`, body);
    },
    // The dialog closes on success alone, so a failed save leaves the typed values in place with
    // the error beneath them.
    onSuccess: ({ message }) => {
      notifications.show({ color: 'teal', title: 'Notice saved', message });
      void queryClient.invalidateQueries({ queryKey: ['content-notices'] });
      onClose();
    },
  });

  function submit() {
    // Both fields are tested before anything is shown, so two messages can appear at once.
    // Trimming makes a title of spaces count as empty.
    const found: typeof errors = {};
    if (!values.title.trim()) found.title = 'Please enter the title.';
    if (!values.description.trim()) found.description = 'Please enter the text.';
    setErrors(found);
    // Reads found, not errors: the state just set is not visible here until the next render.
    if (Object.keys(found).length === 0) save.mutate();
  }

  // A field's message goes as soon as the field is changed.
  const set = (patch: Partial<NoticeDraft>) => {
    setValues((previous) => ({ ...previous, ...patch }));
    setErrors((previous) => {
      const next = { ...previous };
      // Removes the messages of the patched fields only, and from a copy, since React state must
      // not be changed in place.
      for (const key of Object.keys(patch)) delete next[key as keyof NoticeDraft];
      return next;
    });
  };
  return (
    <Modal
      opened
      onClose={onClose}
      title={draft.id === null ? 'Write a notice' : 'Edit the notice'}
      size="lg"
    >
      <Stack gap="sm">
        <TextInput
          label="Title"
          value={values.title}
          maxLength={200}
          onChange={(event) => set({ title: event.currentTarget.value })}
          error={errors.title}
          required
        />
        <Textarea
          label="Text"
          value={values.description}
          maxLength={5000}
          autosize
          minRows={4}
          onChange={(event) => set({ description: event.currentTarget.value })}
          error={errors.description}
          required
        />
        <Group grow>
          <Select
            label="For"
            data={[
              { value: EVERYONE, label: 'Every student' },
              ...(classes.data ?? []).map((c) => ({ value: String(c.id), label: c.name })),
            ]}
            value={values.classId}
            onChange={(value) => set({ classId: value ?? EVERYONE })}
            allowDeselect={false}
          />
          <TextInput
            label="Date"
            type="date"
            description="Today when left empty"
            value={values.noticeDate}
            onChange={(event) => set({ noticeDate: event.currentTarget.value })}
          />
        </Group>
        <FailureAlert error={save.error} />
        <DialogActions
          label={draft.id === null ? 'Publish notice' : 'Save notice'}
          busy={save.isPending}
          onCancel={onClose}
          onSubmit={submit}
        />
      </Stack>
    </Modal>
  );
}
