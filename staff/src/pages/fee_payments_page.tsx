/*
 * Lists the fee payments students reported and lets staff approve or reject them, singly or
 * several at once. Filters, sorting and page come from the URL and drive the query; the selected
 * rows and the results of the last decision are local state. A button in a row and the bar for the
 * selection take the same path: ask for confirmation or a reason, send one batch, show a result
 * per fee, then refetch. A batch can succeed in part, so its outcome is reported line by line.
 */
import { Button, Group, List, Paper, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { FeeDecisionResult, StaffFeePayment } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { apiPage, apiSend } from '../api/client';
import { askReason, confirmAction } from '../components/confirm';
import { FailureAlert } from '../components/failure';
import { ChoiceFilter, ClassFilter, FilterBar } from '../components/filters';
import { formatAmount, formatMoment, formatMonth } from '../components/format';
import { type StudentListSearch, studentListSearch } from '../components/list_search';
import { PageHeader } from '../components/page_header';
import { PagedTable } from '../components/paged_table';
import { RoleGate } from '../components/role_gate';
import { SearchBox } from '../components/search_box';
import { StatusBadge } from '../components/status_badge';
import { StudentCell } from '../components/student_cell';

/**
 * These are filter values, not the statuses of a fee: the filter says 'requested' where a row says
 * 'payment_requested'.
 */
const STATUSES = ['requested', 'due', 'paid', 'all'] as const;
/**
 * The names equal the accessors of the sortable columns below. A new sortable column needs its
 * accessor added here too.
 */
const SORTS = ['reportedAt', 'student', 'amount', 'period'] as const;
/**
 * Left out of the URL when chosen, so a missing sort and this value mean the same.
 */
const DEFAULT_SORT = 'reportedAt';

export type FeeSearch = StudentListSearch<(typeof STATUSES)[number]>;

/**
 * Built from the same two arrays as the controls rely on, so a new status or sort key starts
 * there.
 */
export const validateFeeSearch = studentListSearch(STATUSES, SORTS);

const route = getRouteApi('/console/fee-payments');

type Outcome = 'approve' | 'reject';

/** One line of the results of a decision on several fees. */
interface ResultLine {
  /**
   * The whole fee is kept, not just its id, because the line must still be readable after a
   * refetch has dropped the fee from the table.
   */
  fee: StaffFeePayment;
  result: FeeDecisionResult;
}

/**
 * Names a fee in the dialogs, the results and the labels for screen readers, where buttons reading
 * only "Approve" could not be told apart.
 */
function describe(fee: StaffFeePayment): string {
  return `${fee.student.name} · ${formatMonth(fee.month, fee.year)} · ${formatAmount(fee.amount)}`;
}

/**
 * Words one result for the list. A refused decision uses the server's message when there is one;
 * the sentence about a conflict is built only without it.
 */
function resultText({ result }: ResultLine): string {
  if (!result.ok) {
    const conflict = result.conflict;
    if (conflict && !result.message) {
      // The decider may be absent, in which case the sentence names just the outcome and the time.
      const who = conflict.decidedBy ? ` by ${conflict.decidedBy.name}` : '';
      return `Already ${conflict.outcome}${who} at ${formatMoment(conflict.decidedAt)}.`;
    }
    return result.message ?? 'Not decided.';
  }
  if (result.status === 'paid') {
    return `Approved: paid${result.receiptNumber ? `, receipt ${result.receiptNumber}` : ''}.`;
  }
  // Reached by a successful result with a status other than paid, which is taken as a rejection.
  return 'Rejected: the fee is due again.';
}

export function FeePaymentsPage(): ReactElement {
  return (
    <RoleGate area="feePayments">
      <FeePayments />
    </RoleGate>
  );
}

/**
 * Rendered inside RoleGate, so the list is requested only when the gate shows it.
 */
function FeePayments() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  // Without a status in the URL the page opens on the payments that wait for a decision.
  const status = search.status ?? 'requested';
  const sort = search.sort ?? DEFAULT_SORT;
  // Holds full rows, since the confirmation and the results need the student, month and amount as
  // well as the id.
  const [selected, setSelected] = useState<StaffFeePayment[]>([]);
  // Independent of the table's data, so the results outlast the refetch until they are dismissed
  // or replaced by the next decision.
  const [results, setResults] = useState<ResultLine[]>([]);

  // A new filter or sort order drops the selection, so that a bulk decision does not include rows
  // chosen under the earlier view. It also drops the page number, which belonged to the old
  // result.
  const setSearch = (patch: Partial<FeeSearch>) => {
    setSelected([]);
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });
  };

  // The resolved status and sort overwrite the raw ones in the key. A URL without a status and one
  // with status=requested therefore share a cache entry.
  const query = useQuery({
    queryKey: ['fee-payments', { ...search, status, sort }],
    queryFn: () =>
      apiPage<StaffFeePayment>('/fee-payments', {
        page: search.page,
        limit: 20,
        sort,
        status,
        classId: search.classId,
        q: search.q,
      }),
    placeholderData: keepPreviousData,
  });

  // Takes a list even for a single fee, so there is one request format and one way of showing
  // results.
  const decide = useMutation({
    // The reason is added only when there is one, so an approval has no such key in its body.
    mutationFn: (decisions: { fee: StaffFeePayment; outcome: Outcome; reason?: string }[]) =>
      apiSend<{ results: FeeDecisionResult[] }>('POST', '/fee-payments/decisions', {
        decisions: decisions.map(({ fee, outcome, reason }) => ({
          feeId: fee.feeId,
          outcome,
          ...(reason ? { reason } : {}),
        })),
      }),
    // The second argument is the list that was sent. Results are matched to it by feeId, so their
    // order does not matter; the non-null assertion relies on the server returning only ids from
    // that list.
    onSuccess: ({ data }, decisions) => {
      const lines = data.results.map((result) => ({
        fee: decisions.find((decision) => decision.fee.feeId === result.feeId)!.fee,
        result,
      }));
      setResults(lines);
      setSelected([]);
      // A successful request can still contain refused fees. With 5 sent and 3 accepted the
      // message reads "3 of 5 decided." in orange; teal needs all of them.
      const done = lines.filter((line) => line.result.ok).length;
      notifications.show({
        color: done === lines.length ? 'teal' : 'orange',
        title: 'Decisions recorded',
        message: `${done} of ${lines.length} decided.`,
      });
    },
    // Runs after failure as well as success, so the table shows the server's current state either
    // way. Queries whose key starts with 'overview' are made stale too.
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: ['fee-payments'] });
      void queryClient.invalidateQueries({ queryKey: ['overview'] });
    },
  });

  // Expects at least one fee: a row passes itself, and the bar exists only while something is
  // selected. The assertion on fees[0] is reached only at length 1.
  async function approve(fees: StaffFeePayment[]) {
    const sure = await confirmAction({
      title: fees.length === 1 ? 'Approve this payment?' : `Approve ${fees.length} payments?`,
      message:
        fees.length === 1
          ? `${describe(fees[0]!)} becomes paid, with a receipt number.`
          : `Each of the ${fees.length} selected fees becomes paid, with a receipt number.`,
      confirmLabel: 'Approve',
      danger: false,
    });
    if (sure) decide.mutate(fees.map((fee) => ({ fee, outcome: 'approve' as const })));
  }

  // One reason is asked for and copied to each fee in the batch, so it should suit all the
  // students who will read it.
  async function reject(fees: StaffFeePayment[]) {
    const reason = await askReason({
      title: fees.length === 1 ? 'Reject this payment?' : `Reject ${fees.length} payments?`,
      message:
        fees.length === 1
          ? `${describe(fees[0]!)} becomes due again. The student sees your reason.`
          : 'Each selected fee becomes due again. The students see your reason.',
      confirmLabel: 'Reject',
    });
    // No reason, whether cancelled or empty, means no request.
    if (reason) decide.mutate(fees.map((fee) => ({ fee, outcome: 'reject' as const, reason })));
  }

  // The single test for whether a fee can be decided. It controls both the buttons in a row and
  // which rows can be selected, so the two agree under the 'all' filter, where decided fees are
  // listed as well.
  const waiting = (fee: StaffFeePayment) => fee.status === 'payment_requested';
  const columns: DataTableColumn<StaffFeePayment>[] = [
    {
      accessor: 'student',
      title: 'Student',
      sortable: true,
      render: (fee) => <StudentCell student={fee.student} />,
    },
    { accessor: 'className', title: 'Class', render: (fee) => fee.student.className ?? '—' },
    {
      accessor: 'period',
      title: 'Month',
      sortable: true,
      // The accessor 'period' serves as the sort key; the text comes from the month and year.
      render: (fee) => formatMonth(fee.month, fee.year),
    },
    {
      accessor: 'amount',
      title: 'Amount',
      sortable: true,
      textAlign: 'right',
      render: (fee) => formatAmount(fee.amount),
    },
    {
      accessor: 'reportedAt',
      title: 'Reported at',
      sortable: true,
      render: (fee) => formatMoment(fee.reportedAt),
    },
    {
      accessor: 'status',
      title: 'Status',
      // The reason for a rejection shows only while the fee is due, so it disappears once the
      // student reports a payment again.
      render: (fee) => (
        <Stack gap={2}>
          <StatusBadge status={fee.status} />
          {fee.receiptNumber ? <Text size="xs">Receipt {fee.receiptNumber}</Text> : null}
          {fee.status === 'due' && fee.rejectionReason ? (
            <Text size="xs">Rejected: {fee.rejectionReason}</Text>
          ) : null}
        </Stack>
      ),
    },
    {
      accessor: 'actions',
      title: 'Decision',
      render: (fee) =>
        waiting(fee) ? (
          <Group gap="xs" wrap="nowrap">
            <Button
              size="compact-sm"
              onClick={() => approve([fee])}
              aria-label={`Approve ${describe(fee)}`}
            >
              Approve
            </Button>
            <Button
              size="compact-sm"
              variant="outline"
              color="red"
              onClick={() => reject([fee])}
              aria-label={`Reject ${describe(fee)}`}
            >
              Reject
            </Button>
          </Group>
        ) : null,
    },
  ];

  // Rows can be selected only under 'requested' and 'all'. Paging does not go through setSearch,
  // so it leaves the selection as it is, and the bar's count and its buttons go by the whole
  // selection rather than the visible page.
  return (
    <Stack gap="md">
      <PageHeader
        title="Fee payments"
        description="Payments students reported. Approve to mark the fee paid with a receipt; reject with a reason to make it due again."
      />
      <FilterBar>
        <ChoiceFilter
          label="Status"
          value={status}
          options={[
            { value: 'requested', label: 'Reported, waiting' },
            { value: 'due', label: 'Due' },
            { value: 'paid', label: 'Paid' },
            { value: 'all', label: 'All' },
          ]}
          onChange={(value) => setSearch({ status: value === 'requested' ? undefined : value })}
        />
        <ClassFilter value={search.classId} onChange={(classId) => setSearch({ classId })} />
        <SearchBox
          label="Search"
          placeholder="Student name or e-mail"
          value={search.q}
          onSearch={(q) => setSearch({ q })}
        />
      </FilterBar>
      {selected.length > 0 ? (
        <Paper withBorder p="sm" radius="md">
          <Group justify="space-between">
            <Text size="sm">{selected.length} selected</Text>
            <Group gap="xs">
              <Button onClick={() => approve(selected)} loading={decide.isPending}>
                Approve selected
              </Button>
              <Button variant="outline" color="red" onClick={() => reject(selected)}>
                Reject selected
              </Button>
            </Group>
          </Group>
        </Paper>
      ) : null}
      <FailureAlert error={decide.error} />
      {results.length > 0 ? (
        <Paper withBorder p="sm" radius="md" role="status" aria-label="Results of the decisions">
          <Group justify="space-between" align="flex-start">
            <Stack gap={4}>
              <Text fw={600} size="sm">
                Results
              </Text>
              <List size="sm" spacing={2}>
                {results.map((line) => (
                  <List.Item key={line.fee.feeId} c={line.result.ok ? undefined : 'red.9'}>
                    {describe(line.fee)}: {resultText(line)}
                  </List.Item>
                ))}
              </List>
            </Stack>
            <Button variant="subtle" size="compact-sm" onClick={() => setResults([])}>
              Dismiss
            </Button>
          </Group>
        </Paper>
      ) : null}
      <PagedTable<StaffFeePayment>
        label="Fee payments"
        query={query}
        columns={columns}
        idAccessor="feeId"
        sort={sort}
        onSortChange={(next) => setSearch({ sort: next === DEFAULT_SORT ? undefined : next })}
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText={status === 'requested' ? 'No payments are waiting.' : 'No fees match.'}
        selection={
          status === 'requested' || status === 'all'
            ? { selected, onChange: setSelected, isSelectable: waiting }
            : undefined
        }
      />
    </Stack>
  );
}
