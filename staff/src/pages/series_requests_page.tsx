/*
 * Lets staff decide on students' requests to unlock a test series they report having paid for. The
 * table's filters, sorting and paging all write to the URL search, which drives the query; approve
 * and reject open a dialog and pass the answer to a single mutation. Once that settles, the
 * request lists and the overview counts are read again. The amountDiffers flag of each request
 * shapes the amount cell, the approval warning and the suggested rejection reasons.
 */
import { Badge, Button, Group, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { StaffSeriesRequest } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';

import { apiPage, apiSend } from '../api/client';
import { askReason, confirmAction } from '../components/confirm';
import { FailureAlert } from '../components/failure';
import { ChoiceFilter, ClassFilter, FilterBar } from '../components/filters';
import { formatAmount, formatMoment } from '../components/format';
import { type StudentListSearch, studentListSearch } from '../components/list_search';
import { PageHeader } from '../components/page_header';
import { PagedTable } from '../components/paged_table';
import { RoleGate } from '../components/role_gate';
import { SearchBox } from '../components/search_box';
import { StatusBadge } from '../components/status_badge';
import { StudentCell } from '../components/student_cell';

/**
 * Used for the search type and for its validator. The options of the Status filter repeat these
 * values by hand, so the two must be changed together.
 */
const STATUSES = ['pending', 'approved', 'rejected', 'all'] as const;
/**
 * These match the accessors of the columns marked sortable. A column made sortable needs its
 * accessor listed here as well, since this is the list handed to the search validator.
 */
const SORTS = ['requestedAt', 'student', 'amountReported'] as const;
/**
 * Applied when the URL has no sort. The table's sort handler removes the field again when this
 * order is picked, which keeps the default URL short.
 */
const DEFAULT_SORT = 'requestedAt';

/**
 * The status values come from STATUSES, so the type and the validator below cannot drift apart.
 */
export type SeriesSearch = StudentListSearch<(typeof STATUSES)[number]>;

/**
 * studentListSearch is called once, at load, and returns the validator for this list. The search
 * also carries classId and q, which the filters below read.
 */
export const validateSeriesSearch = studentListSearch(STATUSES, SORTS);

/**
 * A route id, not a link: the home page reaches this page under "/series-requests". A mismatch
 * with the route tree would break the search and navigation hooks below.
 */
const route = getRouteApi('/console/series-requests');

/**
 * One wording for a request, shared by the dialogs, the notices and the button labels. It gives
 * the student's name and the series title, joined by a dot.
 */
function describe(request: StaffSeriesRequest): string {
  return `${request.student.name} · ${request.series.title}`;
}

/**
 * Keeps the gate outside the component that holds the hooks, so no request for the list starts
 * unless the gate renders its content.
 */
export function SeriesRequestsPage(): ReactElement {
  return (
    <RoleGate area="seriesRequests">
      <SeriesRequests />
    </RoleGate>
  );
}

function SeriesRequests() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  // An absent status means the waiting queue. The query, the filter and the empty text use this
  // resolved value, not search.status.
  const status = search.status ?? 'pending';
  const sort = search.sort ?? DEFAULT_SORT;
  // For filter and sort changes, which make the current page number meaningless. The patch is
  // spread last, so { classId: undefined } clears the class while the other filters stay. Page
  // changes go through their own navigate call, which leaves page in place.
  const setSearch = (patch: Partial<SeriesSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });

  // Each value sent to the service is also in the key, through the search or as a resolved
  // default. A new filter has to be added to both the search and the request; in the request
  // alone, it would not trigger a new read.
  const query = useQuery({
    queryKey: ['series-requests', { ...search, status, sort }],
    queryFn: () =>
      apiPage<StaffSeriesRequest>('/series-requests', {
        page: search.page,
        limit: 20,
        sort,
        status,
        classId: search.classId,
        q: search.q,
      }),
    placeholderData: keepPreviousData,
  });

  // Takes the full request, not just its id, so the callers hand over the row they were given. The
  // reason is put in the body only when there is one, so an approval sends just { outcome:
  // "approve" }.
  const decide = useMutation({
    mutationFn: (decision: {
      request: StaffSeriesRequest;
      outcome: 'approve' | 'reject';
      reason?: string;
    }) =>
      apiSend<StaffSeriesRequest>(
        'POST',
        `/series-requests/${decision.request.requestId}/decision`,
        {
          outcome: decision.outcome,
          ...(decision.reason ? { reason: decision.reason } : {}),
        },
      ),
    // Title and message follow the status in the answer. Any status other than approved is worded
    // as a rejection.
    onSuccess: ({ data }) => {
      notifications.show({
        color: 'teal',
        title: data.status === 'approved' ? 'Approved' : 'Rejected',
        message:
          data.status === 'approved'
            ? `${describe(data)}: the series is unlocked for the student.`
            : `${describe(data)}: the series stays locked.`,
      });
    },
    // Runs on failure too, so a request already decided elsewhere gets its current status in the
    // table. The first key matches the cached lists of every filter and page: an approved row has
    // to leave the waiting list and turn up under Approved. The second updates the waiting count.
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: ['series-requests'] });
      void queryClient.invalidateQueries({ queryKey: ['overview'] });
    },
  });

  // When the reported amount is not the price, the dialog names both figures, so the mismatch is
  // seen again at the moment of unlocking. It is a warning only: the approval can still be
  // confirmed.
  async function approve(request: StaffSeriesRequest) {
    const sure = await confirmAction({
      title: 'Approve this request?',
      message: (
        <Stack gap="xs">
          <Text size="sm">{describe(request)}: the series unlocks for the student.</Text>
          {request.amountDiffers ? (
            <Text size="sm" fw={600} c="red.9">
              The amount reported ({formatAmount(request.amountReported)}) is not the price (
              {formatAmount(request.series.price)}).
            </Text>
          ) : null}
        </Stack>
      ),
      confirmLabel: 'Approve',
      danger: false,
    });
    // A dismissed dialog gives a falsy result and the request stays pending.
    if (sure) decide.mutate({ request, outcome: 'approve' });
  }

  // The reason about a wrong amount is suggested only when the amounts differ; otherwise the
  // dialog offers just the one about a payment that was not received.
  async function reject(request: StaffSeriesRequest) {
    const reason = await askReason({
      title: 'Reject this request?',
      message: `${describe(request)}: the series stays locked. The student sees your reason.`,
      confirmLabel: 'Reject',
      stockReasons: request.amountDiffers
        ? ['The amount paid is not the price of the series.', 'No payment was received.']
        : ['No payment was received.'],
    });
    // The reason is required: without one no rejection is sent.
    if (reason) decide.mutate({ request, outcome: 'reject', reason });
  }

  // Accessors double as sort names for the sortable columns, so renaming one changes what ends up
  // in the URL and in the request. Columns with a render function take their cell from the whole
  // row, which lets "price" and "className" work although the values sit in nested objects.
  const columns: DataTableColumn<StaffSeriesRequest>[] = [
    {
      accessor: 'student',
      title: 'Student',
      sortable: true,
      render: (request) => <StudentCell student={request.student} />,
    },
    {
      accessor: 'className',
      title: 'Class',
      // A student without a class gets a dash instead of an empty cell.
      render: (request) => request.student.className ?? '—',
    },
    { accessor: 'series', title: 'Series', render: (request) => request.series.title },
    {
      accessor: 'price',
      title: 'Price',
      textAlign: 'right',
      render: (request) => formatAmount(request.series.price),
    },
    {
      accessor: 'amountReported',
      title: 'Amount reported',
      sortable: true,
      textAlign: 'right',
      // The flag comes with the request and is not worked out here from the two amounts. The badge
      // says in words what the red shows, so the mark does not depend on colour alone.
      render: (request) =>
        request.amountDiffers ? (
          <Group gap={6} justify="flex-end" wrap="nowrap">
            <Badge color="red" variant="filled" radius="sm">
              Differs
            </Badge>
            <Text size="sm" fw={700} c="red.9">
              {formatAmount(request.amountReported)}
            </Text>
          </Group>
        ) : (
          formatAmount(request.amountReported)
        ),
    },
    {
      accessor: 'requestedAt',
      title: 'Requested at',
      sortable: true,
      render: (request) => formatMoment(request.requestedAt),
    },
    {
      accessor: 'status',
      title: 'Status',
      // The rejection reason, when there is one, sits under the badge, so it can be read without
      // opening anything.
      render: (request) => (
        <Stack gap={2}>
          <StatusBadge status={request.status} />
          {request.rejectionReason ? <Text size="xs">{request.rejectionReason}</Text> : null}
        </Stack>
      ),
    },
    {
      accessor: 'actions',
      title: 'Decision',
      // Only a pending request gets buttons; a decided row has an empty cell. The labels name the
      // student and the series, because the button text alone is the same on each row.
      render: (request) =>
        request.status === 'pending' ? (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="compact-sm"
              onClick={() => approve(request)}
              aria-label={`Approve ${describe(request)}`}
            >
              Approve
            </Button>
            <Button
              size="compact-sm"
              variant="outline"
              color="red"
              onClick={() => reject(request)}
              aria-label={`Reject ${describe(request)}`}
            >
              Reject
            </Button>
          </Group>
        ) : null,
    },
  ];

  // Only the decision's error has its own alert here, as the query object goes whole to
  // PagedTable. Choosing "Waiting" or the default order stores undefined, which takes the field
  // out of the URL instead of writing the default into it. The empty text speaks of waiting
  // requests only for the pending filter.
  return (
    <Stack gap="md">
      <PageHeader
        title="Series requests"
        description="Students who reported paying for a test series. Rows marked “Differs” reported an amount other than the price."
      />
      <FilterBar>
        <ChoiceFilter
          label="Status"
          value={status}
          options={[
            { value: 'pending', label: 'Waiting' },
            { value: 'approved', label: 'Approved' },
            { value: 'rejected', label: 'Rejected' },
            { value: 'all', label: 'All' },
          ]}
          onChange={(value) => setSearch({ status: value === 'pending' ? undefined : value })}
        />
        <ClassFilter value={search.classId} onChange={(classId) => setSearch({ classId })} />
        <SearchBox
          label="Search"
          placeholder="Student or series"
          value={search.q}
          onSearch={(q) => setSearch({ q })}
        />
      </FilterBar>
      <FailureAlert error={decide.error} />
      <PagedTable<StaffSeriesRequest>
        label="Series access requests"
        query={query}
        columns={columns}
        idAccessor="requestId"
        sort={sort}
        onSortChange={(next) => setSearch({ sort: next === DEFAULT_SORT ? undefined : next })}
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText={status === 'pending' ? 'No requests are waiting.' : 'No requests match.'}
      />
    </Stack>
  );
}
