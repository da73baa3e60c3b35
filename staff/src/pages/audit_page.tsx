/*
 * Shows the audit log as a filtered, paged table with a CSV export. The address holds the page and
 * the filters: a control changes the address, the changed search gives the query a new key, and
 * the new key fetches the matching rows. The controls read their values back from the same search,
 * so a shared link or the back button restores the whole view.
 */
import { Button, Code, NumberInput, Select, Stack, Text, TextInput } from '@mantine/core';
import { IconDownload } from '@tabler/icons-react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { AuditEntry, StaffAccount } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';

import { apiPage, apiUrl } from '../api/client';
import { FilterBar } from '../components/filters';
import { formatMoment } from '../components/format';
import { dayField, idField, pageField, textField } from '../components/list_search';
import { PageHeader } from '../components/page_header';
import { PagedTable } from '../components/paged_table';
import { RoleGate } from '../components/role_gate';
import { ROLE_LABELS } from '../session/roles';

/**
 * What the address of the log may hold. Each field is optional: a missing filter means no
 * restriction, and a missing page means the first.
 */
export interface AuditSearch {
  page?: number;
  actorId?: number;
  action?: string;
  studentId?: number;
  from?: string;
  to?: string;
}

/**
 * Reads untrusted address text into typed fields. A senseless value becomes undefined instead of
 * an error: page "1", actorId "0" and from "21/12/2026" all come out undefined, which gives the
 * first page without filters.
 */
export function validateAuditSearch(search: Record<string, unknown>): AuditSearch {
  return {
    page: pageField(search.page),
    actorId: idField(search.actorId),
    action: textField(search.action),
    studentId: idField(search.studentId),
    from: dayField(search.from),
    to: dayField(search.to),
  };
}

/**
 * Reaches the route by its id, so this page need not import the route's definition. The id must
 * match the one in the route tree.
 */
const route = getRouteApi('/console/audit');

/** The actions the log holds, for the filter; the field also takes any other typed. */
const ACTIONS = [
  'fee.approve',
  'fee.reject',
  'series_access.approve',
  'series_access.reject',
  'activity.approve',
  'activity.reject',
  'activity.comments_blocked',
  'comment.remove',
  'student.block',
  'student.unblock',
  'student.password_reset',
  'staff.create',
  'staff.update',
  'session.login',
  'session.login_failed',
  'request.refused',
];

function actorText(entry: AuditEntry): string {
  if (entry.actorType === 'command_line') return 'Command line';
  // The name, when there is one, is added in brackets, since nobody was logged in to vouch for it.
  if (entry.actorType === 'anonymous')
    return `Not logged in${entry.actorName ? ` (${entry.actorName})` : ''}`;
  // Any other actor is shown by name, or by id when the name is missing: id 12 without a name or
  // role reads "#12".
  return `${entry.actorName ?? `#${entry.actorId}`}${entry.actorRole ? ` · ${ROLE_LABELS[entry.actorRole]}` : ''}`;
}

function Change({ entry }: { entry: AuditEntry }) {
  // The two sides are tested apart below because an entry may have only one of them; the dash is
  // for an entry with neither.
  if (!entry.before && !entry.after) return <Text size="xs">—</Text>;
  return (
    <Stack gap={2}>
      {entry.before ? (
        <Text size="xs">
          Before: <Code fz="xs">{entry.before}</Code>
        </Text>
      ) : null}
      {entry.after ? (
        <Text size="xs">
          After: <Code fz="xs">{entry.after}</Code>
        </Text>
      ) : null}
    </Stack>
  );
}

/**
 * The log is a component of its own so that its hooks run only once `RoleGate` renders its
 * children. With the queries in here, a role without the area would still send them.
 */
export function AuditPage(): ReactElement {
  return (
    <RoleGate area="audit">
      <AuditLog />
    </RoleGate>
  );
}

function AuditLog() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  // Changes one or more filters and keeps the rest. The page is reset because page 4 of the old
  // list may not exist in the narrower one. The patch is spread last, so an undefined in it clears
  // that filter: page 4 with an action, patched with actorId 12, becomes the first page with both
  // the action and the actor.
  const setSearch = (patch: Partial<AuditSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });
  // Kept apart from the page because the CSV link uses the same filters without page or limit: it
  // asks for the whole filtered log, not the 25 rows on screen.
  const filters = {
    actorId: search.actorId,
    action: search.action,
    studentId: search.studentId,
    from: search.from,
    to: search.to,
  };
  // The whole search is in the key, so each mix of page and filters is cached on its own.
  // `keepPreviousData` leaves the old rows in place while the next ones load, so the table doesn't
  // empty at each step.
  const query = useQuery({
    queryKey: ['audit', search],
    queryFn: () => apiPage<AuditEntry>('/audit', { page: search.page, limit: 25, ...filters }),
    placeholderData: keepPreviousData,
  });
  // The accounts offered in the Person filter. Their key doesn't depend on the search, and they
  // count as fresh for a minute, so paging through the log doesn't read them again each time.
  // Until they arrive the dropdown has no options, but the log itself doesn't wait for them.
  const people = useQuery({
    queryKey: ['staff', 'all-for-filter'],
    queryFn: () => apiPage<StaffAccount>('/staff', { limit: 100, sort: 'name' }),
    staleTime: 60_000,
  });

  // No column is marked sortable and the table below gets no `sort`: the rows stay in the order
  // the service sends.
  const columns: DataTableColumn<AuditEntry>[] = [
    { accessor: 'at', title: 'When', render: (entry) => formatMoment(entry.at), width: 150 },
    { accessor: 'actor', title: 'Who', render: actorText },
    { accessor: 'action', title: 'Action', render: (entry) => <Code fz="xs">{entry.action}</Code> },
    {
      accessor: 'record',
      title: 'Record',
      // A record type without an id would leave a trailing space, which `trim` removes.
      render: (entry) =>
        entry.recordType ? `${entry.recordType} ${entry.recordId ?? ''}`.trim() : '—',
    },
    { accessor: 'studentId', title: 'Student', render: (entry) => entry.studentId ?? '—' },
    { accessor: 'change', title: 'Change', render: (entry) => <Change entry={entry} /> },
    { accessor: 'reason', title: 'Reason', render: (entry) => entry.reason ?? '—' },
    {
      accessor: 'requestId',
      title: 'Request',
      render: (entry) => (entry.requestId ? <Code fz="xs">{entry.requestId}</Code> : '—'),
    },
  ];

  // Each control turns its empty state into undefined so that the field leaves the search: null
  // from a Select, an empty string from a date or the student ID. Date inputs give YYYY-MM-DD, the
  // form `dayField` accepts. The table's pager navigates by itself, changing the page and keeping
  // the filters.
  return (
    <Stack gap="md">
      <PageHeader
        title="Audit log"
        description="Every staff action, newest first, with the state before and after. It cannot be edited."
        actions={
          <Button
            component="a"
            href={apiUrl('/audit.csv', filters)}
            download
            variant="default"
            leftSection={<IconDownload size={16} aria-hidden />}
          >
            Export CSV
          </Button>
        }
      />
      <FilterBar>
        <Select
          label="Person"
          placeholder="Anyone"
          data={(people.data?.rows ?? []).map((person) => ({
            value: String(person.id),
            label: `${person.name} (${ROLE_LABELS[person.role]})`,
          }))}
          value={search.actorId === undefined ? null : String(search.actorId)}
          onChange={(value) => setSearch({ actorId: value ? Number(value) : undefined })}
          clearable
          clearButtonProps={{ 'aria-label': 'Anyone' }}
          searchable
          w={220}
        />
        <Select
          label="Action"
          placeholder="Any action"
          data={ACTIONS}
          value={search.action ?? null}
          onChange={(value) => setSearch({ action: value ?? undefined })}
          clearable
          clearButtonProps={{ 'aria-label': 'Any action' }}
          searchable
          w={220}
        />
        <NumberInput
          label="Student ID"
          placeholder="Any student"
          value={search.studentId ?? ''}
          onChange={(value) =>
            setSearch({ studentId: typeof value === 'number' && value > 0 ? value : undefined })
          }
          min={1}
          allowDecimal={false}
          allowNegative={false}
          hideControls
          w={130}
        />
        <TextInput
          label="From"
          type="date"
          value={search.from ?? ''}
          onChange={(event) => setSearch({ from: event.currentTarget.value || undefined })}
          w={160}
        />
        <TextInput
          label="To"
          type="date"
          value={search.to ?? ''}
          onChange={(event) => setSearch({ to: event.currentTarget.value || undefined })}
          w={160}
        />
      </FilterBar>
      <PagedTable<AuditEntry>
        label="Audit log, newest first"
        query={query}
        columns={columns}
        idAccessor="id"
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText="No entries match."
      />
    </Stack>
  );
}
