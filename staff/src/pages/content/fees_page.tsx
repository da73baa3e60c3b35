/*
 * Shows fees by class, year and month with their totals, creates a month's fees for a class, and
 * records payments against a single fee. The filters live in the URL and feed one filter object,
 * which drives the list request, its cache key and the CSV link, so the export follows the filters
 * on screen. The two dialogs are opened by local state and post on their own; after a success each
 * invalidates the list's key, so rows and totals are read again. A payment has an extra step when
 * the service reports its reference as used before.
 */
import {
  Anchor,
  Button,
  Checkbox,
  Group,
  Modal,
  NumberInput,
  Paper,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi, Link } from '@tanstack/react-router';
import type {
  ContentFee,
  FeesPage as FeesAnswer,
  MonthFeesResult,
  PaymentMode,
  PaymentRecorded,
} from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { ApiError, apiSend, apiUrl } from '../../api/client';
import { useClasses } from '../../api/overview';
import { DialogActions } from '../../components/dialog_actions';
import { FailureAlert, FormProblem } from '../../components/failure';
import { ChoiceFilter, ClassFilter, FilterBar } from '../../components/filters';
import { formatAmount, formatDay, formatMonth } from '../../components/format';
import { idField, oneOfField, pageField } from '../../components/list_search';
import { PageHeader } from '../../components/page_header';
import { PagedTable } from '../../components/paged_table';
import { RoleGate } from '../../components/role_gate';
import { StatusBadge } from '../../components/status_badge';
import { StudentCell } from '../../components/student_cell';

/**
 * A const tuple, so the same list serves as the runtime check of the URL value and as the source
 * of its type.
 */
const SHOWN = ['outstanding', 'all'] as const;
/**
 * Select works with string values, so months 1 to 12 become "1" to "12". The label borrows
 * formatMonth with a fixed year and cuts that year off again.
 */
const MONTH_OPTIONS = Array.from({ length: 12 }, (_, index) => ({
  value: String(index + 1),
  label: formatMonth(index + 1, 2000).replace(' 2000', ''),
}));
const MODES: { value: PaymentMode; label: string }[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'bank_transfer', label: 'Bank transfer' },
  { value: 'cheque', label: 'Cheque' },
];

/**
 * Absent fields have defaults or mean no filter: the year falls back to the current one, shown to
 * "outstanding", and a missing class or month covers all of them.
 */
export interface FeeListSearch {
  page?: number;
  classId?: number;
  year?: number;
  month?: number;
  shown?: (typeof SHOWN)[number];
}

/**
 * Accepts whole years from 2000 to 2100, the same bounds as the year input. Missing or non-numeric
 * text becomes NaN and fails isInteger, so it ends as undefined instead of an error.
 */
const yearField = (value: unknown) => {
  const year = Number(value);
  return Number.isInteger(year) && year >= 2000 && year <= 2100 ? year : undefined;
};

export function validateFeeListSearch(search: Record<string, unknown>): FeeListSearch {
  // Number('') is 0 and a missing month is NaN; the check for a whole number from 1 to 12 turns
  // both into undefined, which means every month.
  const month = Number(search.month);
  return {
    page: pageField(search.page),
    classId: idField(search.classId),
    year: yearField(search.year),
    month: Number.isInteger(month) && month >= 1 && month <= 12 ? month : undefined,
    shown: oneOfField(search.shown, SHOWN),
  };
}

/**
 * The id must match a registered route, whose search type the hooks below take over.
 */
const route = getRouteApi('/console/fees');

/**
 * The list request belongs to the child, so it does not start unless RoleGate renders Fees.
 */
export function FeesPage(): ReactElement {
  return (
    <RoleGate area="fees">
      <Fees />
    </RoleGate>
  );
}

function Fees() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  // The default year is the browser's local one and is not written to the URL; the request still
  // carries it, since the filter uses this value.
  const year = search.year ?? new Date().getFullYear();
  const shown = search.shown ?? 'outstanding';
  const [creating, setCreating] = useState(false);
  // Holds the row itself and not its id. After a payment the refetched list may no longer contain
  // a fully paid fee, yet the dialog keeps its fee and can still show the receipt.
  const [paying, setPaying] = useState<ContentFee | null>(null);

  // For changes of filter: it drops the page, since page 4 of the old result may not exist in the
  // new one. The pager navigates by itself, because it must keep the filters and set the page.
  const setSearch = (patch: Partial<FeeListSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });

  // Shared by the request, the query key and the CSV link. The page is added separately for the
  // first two, so the export is not tied to the page on screen.
  const filter = {
    classId: search.classId,
    year,
    month: search.month,
    outstanding: shown === 'outstanding' ? true : undefined,
  };
  // The full filter and the page form the key, so each combination is cached apart, while the
  // leading "content-fees" lets both dialogs invalidate them all at once.
  const query = useQuery({
    queryKey: ['content-fees', { ...filter, page: search.page }],
    // Reads the answer directly because the totals lie beside the rows inside data, while the
    // pagination lies outside it; the table and the totals thus come from the same response.
    queryFn: async () => {
      const response = await fetch(apiUrl('/fees', { ...filter, page: search.page, limit: 50 }), {
        credentials: 'same-origin',
        headers: { accept: 'application/json' },
      });
      // The body is read before the status is checked, because a refusal carries its message
      // there.
      const answer = (await response.json()) as FeesAnswer & { message?: string };
      // fetch does not reject on an HTTP error status, so without this throw a refusal would be
      // handled as a list.
      if (!response.ok)
        throw new ApiError(response.status, answer.message ?? 'The list could not be read.');
      return { rows: answer.data.fees, pagination: answer.pagination, totals: answer.data.totals };
    },
    placeholderData: keepPreviousData,
  });
  // Undefined until the first answer, and the boxes are left out until then. Later they keep the
  // previous figures, like the rows, while a new filter loads.
  const totals = query.data?.totals;

  const columns: DataTableColumn<ContentFee>[] = [
    {
      accessor: 'student',
      title: 'Student',
      render: (fee) => <StudentCell student={fee.student} />,
    },
    { accessor: 'className', title: 'Class', render: (fee) => fee.student.className ?? '—' },
    { accessor: 'period', title: 'Month', render: (fee) => formatMonth(fee.month, fee.year) },
    {
      accessor: 'amount',
      title: 'Amount',
      textAlign: 'right',
      render: (fee) => formatAmount(fee.amount),
    },
    {
      accessor: 'paidAmount',
      title: 'Paid',
      textAlign: 'right',
      render: (fee) => formatAmount(fee.paidAmount),
    },
    {
      accessor: 'dueAmount',
      title: 'Due',
      textAlign: 'right',
      render: (fee) => formatAmount(fee.dueAmount),
    },
    { accessor: 'dueDate', title: 'Due date', render: (fee) => formatDay(fee.dueDate) },
    {
      accessor: 'status',
      title: 'Status',
      // The receipt number appears below the status only when the fee has one.
      render: (fee) => (
        <Stack gap={2}>
          <StatusBadge status={fee.status} />
          {fee.receiptNumber ? <Text size="xs">Receipt {fee.receiptNumber}</Text> : null}
        </Stack>
      ),
    },
    {
      accessor: 'actions',
      title: 'Counter',
      // A fee with nothing due gets no button, so the payment dialog opens with an amount above
      // zero to suggest.
      render: (fee) =>
        fee.dueAmount > 0 ? (
          <Button
            size="compact-sm"
            onClick={() => setPaying(fee)}
            aria-label={`Record payment for ${fee.student.name}, ${formatMonth(fee.month, fee.year)}`}
          >
            Record payment
          </Button>
        ) : null,
    },
  ];

  // Both dialogs are mounted only while open, so their fields start afresh each time. Choosing
  // "outstanding" removes the value from the URL, as it is the default, and the year filter
  // ignores the input's string values, so a cleared field does not change the list.
  return (
    <Stack gap="md">
      <PageHeader
        title="Fees"
        description="Dues by class and month. Create a month's fees for a class in one step, and record payments taken at the counter."
        actions={
          <>
            <Button variant="outline" component="a" href={apiUrl('/fees.csv', filter)} download>
              Export CSV
            </Button>
            <Button onClick={() => setCreating(true)}>Create a month&apos;s fees</Button>
          </>
        }
      />
      <FilterBar>
        <ClassFilter value={search.classId} onChange={(classId) => setSearch({ classId })} />
        <NumberInput
          label="Year"
          value={year}
          min={2000}
          max={2100}
          w={110}
          onChange={(value) => typeof value === 'number' && setSearch({ year: value })}
        />
        <Select
          label="Month"
          placeholder="Every month"
          data={MONTH_OPTIONS}
          value={search.month ? String(search.month) : null}
          onChange={(value) => setSearch({ month: value ? Number(value) : undefined })}
          clearable
          w={160}
        />
        <ChoiceFilter
          label="Show"
          value={shown}
          options={[
            { value: 'outstanding', label: 'Fees with dues' },
            { value: 'all', label: 'Every fee' },
          ]}
          onChange={(value) => setSearch({ shown: value === 'outstanding' ? undefined : value })}
        />
      </FilterBar>
      {totals ? (
        <SimpleGrid cols={3} role="group" aria-label="Totals">
          <Total label="Total of the fees" value={totals.amount} />
          <Total label="Paid" value={totals.paid} />
          <Total label="Still due" value={totals.due} />
        </SimpleGrid>
      ) : null}
      <PagedTable<ContentFee>
        label="Fees"
        query={query}
        columns={columns}
        idAccessor="id"
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText={shown === 'outstanding' ? 'Nothing is due.' : 'No fees match.'}
      />
      {creating ? <MonthFeesForm year={year} onClose={() => setCreating(false)} /> : null}
      {paying ? <PaymentForm fee={paying} onClose={() => setPaying(null)} /> : null}
    </Stack>
  );
}

/**
 * Takes the plain number and formats it here, so the three boxes read alike.
 */
function Total({ label, value }: { label: string; value: number }) {
  return (
    <Paper withBorder p="sm" radius="md">
      <Text size="sm" c="dimmed">
        {label}
      </Text>
      <Text fw={700} size="lg">
        {formatAmount(value)}
      </Text>
    </Paper>
  );
}

/**
 * Creates the fees of one class for one month with a single request. The fields are checked in
 * submit, the first problem found is shown, and the dialog closes only after the service has
 * accepted.
 */
function MonthFeesForm({ year, onClose }: { year: number; onClose(): void }) {
  const queryClient = useQueryClient();
  const classes = useClasses();
  const [classId, setClassId] = useState<string | null>(null);
  // getMonth counts from 0, so 1 is added to match the option values: January is 0 there and "1"
  // here. Null is possible because a Select can be deselected.
  const [month, setMonth] = useState<string | null>(String(new Date().getMonth() + 1));
  // Starts from the year the list is filtered by and then changes on its own, without touching the
  // list.
  const [feeYear, setFeeYear] = useState<number | string>(year);
  // Starts empty and not at 0, so that the amount must be typed in.
  const [amount, setAmount] = useState<number | string>('');
  const [dueDate, setDueDate] = useState('');
  const [error, setError] = useState<string | null>(null);
  const create = useMutation({
    // Class and month are held as strings for the Select and turned into numbers here. An empty
    // due date is sent as null rather than as an empty string.
    mutationFn: () =>
      apiSend<MonthFeesResult>('POST', '/fees/month', {
        classId: Number(classId),
        month: Number(month),
        year: Number(feeYear),
        amount: Number(amount),
        dueDate: dueDate || null,
      }),
    onSuccess: ({ message }) => {
      notifications.show({ color: 'teal', title: 'Fees created', message });
      // Matches every cached fee list whatever its filters, since the new fees may belong to
      // several of them.
      void queryClient.invalidateQueries({ queryKey: ['content-fees'] });
      onClose();
    },
  });
  // Stops at the first problem, as there is one line for the message. The type test on the amount
  // catches the empty string of an untouched field.
  function submit() {
    if (!classId) return setError('Please choose the class.');
    if (!month) return setError('Please choose the month.');
    if (typeof amount !== 'number' || amount <= 0)
      return setError('Please enter an amount above 0.');
    // Clears the message of an earlier try before sending; errors from the service are shown
    // separately, from the mutation.
    setError(null);
    create.mutate();
  }
  return (
    <Modal opened onClose={onClose} title="Create a month's fees for a class">
      <Stack gap="sm">
        <Select
          label="Class"
          data={(classes.data ?? []).map((c) => ({ value: String(c.id), label: c.name }))}
          value={classId}
          onChange={setClassId}
          required
        />
        <Group grow>
          <Select label="Month" data={MONTH_OPTIONS} value={month} onChange={setMonth} required />
          <NumberInput
            label="Year"
            value={feeYear}
            onChange={setFeeYear}
            min={2000}
            max={2100}
            required
          />
        </Group>
        <NumberInput
          label="Amount"
          value={amount}
          onChange={setAmount}
          min={1}
          decimalScale={2}
          required
        />
        <TextInput
          label="Due date"
          type="date"
          description="The 10th of the month when left empty"
          value={dueDate}
          onChange={(event) => setDueDate(event.currentTarget.value)}
        />
        <FormProblem text={error} />
        <FailureAlert error={create.error} />
        <DialogActions
          label="Create fees"
          busy={create.isPending}
          onCancel={onClose}
          onSubmit={submit}
        />
      </Stack>
    </Modal>
  );
}

/**
 * Records one payment and then turns into its receipt notice. If the service answers that the
 * reference was already used, the same dialog shows a warning with a checkbox, and the payment can
 * be sent again only after the box is ticked or the reference is changed.
 */
function PaymentForm({ fee, onClose }: { fee: ContentFee; onClose(): void }) {
  const queryClient = useQueryClient();
  // Suggests the whole due; a smaller amount leaves the rest open, which the receipt notice then
  // states.
  const [amount, setAmount] = useState<number | string>(fee.dueAmount);
  const [mode, setMode] = useState<PaymentMode>('cash');
  const [reference, setReference] = useState('');
  // The service's message about a reused reference, or null. While it is set, it replaces the
  // general error and blocks the button until confirmReuse is true.
  const [reused, setReused] = useState<string | null>(null);
  const [confirmReuse, setConfirmReuse] = useState(false);
  // Set once the payment is accepted, and decides which of the two views the dialog shows. Its fee
  // has the new due amount, while the fee prop still has the figures from before the payment.
  const [recorded, setRecorded] = useState<PaymentRecorded | null>(null);
  const pay = useMutation({
    // confirmReuse is false on a first try, so a reused reference is reported first; the second
    // try, with the box ticked, sends true. A blank reference goes as null.
    mutationFn: () =>
      apiSend<PaymentRecorded>('POST', `/fees/${fee.id}/payments`, {
        amount: Number(amount),
        mode,
        reference: reference.trim() || null,
        paidOn: null,
        allowReusedReference: confirmReuse,
      }),
    // Does not close the dialog, unlike the form for a month's fees, because the receipt number
    // and the link to print it are shown here next.
    onSuccess: ({ data, message }) => {
      setRecorded(data);
      notifications.show({ color: 'teal', title: 'Payment recorded', message });
      void queryClient.invalidateQueries({ queryKey: ['content-fees'] });
    },
    onError: (error) => {
      // Both the status and the wording must match, so this depends on the service's text
      // containing "already used". Another 409 stays an ordinary error and is shown by
      // FailureAlert.
      if (error instanceof ApiError && error.status === 409 && /already used/.test(error.message)) {
        setReused(error.message);
      }
    },
  });
  const title = `${fee.student.name} · ${formatMonth(fee.month, fee.year)}`;
  return (
    <Modal opened onClose={onClose} title={`Record a payment: ${title}`}>
      {recorded ? (
        <Stack gap="sm">
          <Text>
            Receipt <strong>{recorded.payment.receiptNumber}</strong> for{' '}
            {formatAmount(recorded.payment.amount)}.{' '}
            {recorded.fee.dueAmount > 0
              ? `${formatAmount(recorded.fee.dueAmount)} is still due.`
              : 'The fee is paid in full.'}
          </Text>
          <Group justify="flex-end">
            <Anchor
              renderRoot={(props) => (
                <Link
                  to="/fees/receipts/$paymentId"
                  params={{ paymentId: String(recorded.payment.id) }}
                  {...props}
                />
              )}
            >
              Open the receipt to print
            </Anchor>
            <Button onClick={onClose}>Done</Button>
          </Group>
        </Stack>
      ) : (
        <Stack gap="sm">
          <Text size="sm">
            Amount {formatAmount(fee.amount)}, paid {formatAmount(fee.paidAmount)}, due{' '}
            {formatAmount(fee.dueAmount)}.
          </Text>
          <NumberInput
            label="Amount paid"
            value={amount}
            onChange={setAmount}
            min={1}
            max={fee.dueAmount}
            decimalScale={2}
            required
          />
          <Select
            label="Mode"
            data={MODES}
            value={mode}
            onChange={(value) => value && setMode(value as PaymentMode)}
            allowDeselect={false}
          />
          <TextInput
            label="Reference"
            description="The UPI transaction id, cheque number or bank reference"
            value={reference}
            onChange={(event) => {
              // A confirmation holds for the reference it was given for. Editing the text
              // therefore removes both the warning and the tick, and the new reference is sent as
              // a first try again.
              setReference(event.currentTarget.value);
              setReused(null);
              setConfirmReuse(false);
            }}
            required={mode !== 'cash'}
          />
          {reused ? (
            <Paper withBorder p="sm" radius="md" role="alert">
              <Stack gap="xs">
                <Text size="sm">{reused}</Text>
                <Checkbox
                  label="I have checked: record it with this reference"
                  checked={confirmReuse}
                  onChange={(event) => setConfirmReuse(event.currentTarget.checked)}
                />
              </Stack>
            </Paper>
          ) : (
            <FailureAlert error={pay.error} />
          )}
          <DialogActions
            label="Record payment"
            busy={pay.isPending}
            onCancel={onClose}
            onSubmit={() => pay.mutate()}
            disabled={reused !== null && !confirmReuse}
          />
        </Stack>
      )}
    </Modal>
  );
}
