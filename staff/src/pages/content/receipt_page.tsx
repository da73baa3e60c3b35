/*
 * Shows the receipt of one fee payment, found by the payment id in the URL, as a sheet to print.
 * Inside the role gate, the inner component fetches the receipt, shows a loader or a failure until
 * the data is there, and then lays it out as rows of label and value. The amounts are formatted as
 * the service sends them; none is worked out here.
 */
import './receipt.css';

import { Button, Divider, Group, Paper, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { Receipt } from '@velmora/contract';
import type { ReactElement } from 'react';

import { apiGet } from '../../api/client';
import { FailureAlert } from '../../components/failure';
import { formatAmount, formatDay, formatMoment, formatMonth } from '../../components/format';
import { Loading } from '../../components/loading';
import { RoleGate } from '../../components/role_gate';

const route = getRouteApi('/console/fees/receipts/$paymentId');

/**
 * Typed by the contract's modes, so a mode added there fails the type check until it has a name
 * here.
 */
const MODE_NAMES: Record<Receipt['mode'], string> = {
  cash: 'Cash',
  upi: 'UPI',
  bank_transfer: 'Bank transfer',
  cheque: 'Cheque',
};

/**
 * The sheet is a component of its own so that its hooks, and with them the request, run only once
 * the gate renders its children.
 */
export function ReceiptPage(): ReactElement {
  return (
    <RoleGate area="fees">
      <ReceiptSheet />
    </RoleGate>
  );
}

function ReceiptSheet() {
  const { paymentId } = route.useParams();
  const receipt = useQuery({
    queryKey: ['receipt', paymentId],
    queryFn: () => apiGet<Receipt>(`/receipts/${Number(paymentId)}`),
  });
  if (receipt.isPending) return <Loading label="Loading the receipt" />;
  if (receipt.isError)
    return <FailureAlert error={receipt.error} title="The receipt could not be read" />;
  // The two early returns must stay ahead of this line: they narrow the query to success, so data
  // is defined here.
  const r = receipt.data;
  // The labels serve as React keys below, so no two may be equal. A missing class or reference
  // shows a dash.
  const rows: [string, string][] = [
    ['Student', r.studentName],
    ['Class', r.className ?? '—'],
    ['Fee of', formatMonth(r.month, r.year)],
    ['Amount received', formatAmount(r.amount)],
    ['Mode', MODE_NAMES[r.mode]],
    ['Reference', r.reference ?? '—'],
    ['Paid on', formatDay(r.paidOn)],
    ['Fee amount', formatAmount(r.feeAmount)],
    ['Paid so far', formatAmount(r.feePaidAmount)],
    ['Still due', formatAmount(r.feeDueAmount)],
  ];
  // The recording time and the button carry the no-print class, apart from the receipt itself;
  // window.print opens the browser's own dialog.
  return (
    <Stack gap="md" maw={640} className="printable">
      <Group justify="space-between" className="no-print">
        <Text size="sm" c="dimmed">
          Recorded {formatMoment(r.recordedAt)}
        </Text>
        <Button onClick={() => window.print()}>Print</Button>
      </Group>
      <Paper withBorder p="xl" radius="md">
        <Stack gap="sm">
          <Title order={1} size="h2">
            Velmora Classes · Fee receipt
          </Title>
          <Text fw={700}>Receipt number {r.receiptNumber}</Text>
          <Divider />
          <Table aria-label="Receipt">
            <Table.Tbody>
              {rows.map(([label, value]) => (
                <Table.Tr key={label}>
                  <Table.Th scope="row" w="40%">
                    {label}
                  </Table.Th>
                  <Table.Td>{value}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Stack>
      </Paper>
    </Stack>
  );
}
