/*
 * Draws a grid of cards, one for each count that the overview response carries as a number, each
 * linking to the page that lists that queue. useOverview supplies the numbers, the error and the
 * time of the last read, while COUNTS supplies the wording and the link targets. This code makes
 * no role check of its own: which cards appear follows from the fields present in the response.
 */
import { Card, Group, Loader, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { IconArrowRight } from '@tabler/icons-react';
import { Link } from '@tanstack/react-router';
import type { StaffOverview } from '@velmora/contract';
import type { ReactElement } from 'react';

import { useOverview } from '../api/overview';
import { FailureAlert } from '../components/failure';
import { PageHeader } from '../components/page_header';
import type { NavEntry } from '../layout/nav';
import { useStaff } from '../session/session_context';

/**
 * The cards appear in the order of this list. Each key has to be a field of StaffOverview, because
 * the same key both decides whether the card shows and supplies its number.
 */
const COUNTS: {
  key: keyof StaffOverview;
  title: string;
  unit: string;
  to: NavEntry['to'];
  /**
   * Preset filter for the target page. Entries without it pass undefined to the link.
   */
  search?: { status: 'blocked' };
}[] = [
  { key: 'feePayments', title: 'Fee payments', unit: 'reported, waiting', to: '/fee-payments' },
  { key: 'seriesRequests', title: 'Series requests', unit: 'waiting', to: '/series-requests' },
  {
    key: 'pendingActivities',
    title: 'Activities',
    unit: 'waiting for review',
    to: '/moderation/activities',
  },
  {
    key: 'blockedStudents',
    title: 'Blocked students',
    unit: 'blocked now',
    to: '/students',
    search: { status: 'blocked' },
  },
];

/**
 * Built once and reused on each render. It prints a 24-hour time in the browser's time zone, such
 * as 14:05:09.
 */
const updatedFormat = new Intl.DateTimeFormat('en-IN', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** The console's home: the queue counts the role may see, read again while the page is open. */
export function HomePage(): ReactElement {
  const staff = useStaff();
  const overview = useOverview();
  // Tests the type, not truthiness, so a count of 0 keeps its card. With { feePayments: 0 } the
  // fee card shows 0 and the other cards are left out; before the first read data is undefined and
  // no card passes.
  const visible = COUNTS.filter((count) => typeof overview.data?.[count.key] === 'number');
  return (
    <Stack gap="lg">
      <PageHeader
        title={`Welcome, ${staff.name}`}
        description={
          overview.dataUpdatedAt
            ? `Counts updated at ${updatedFormat.format(overview.dataUpdatedAt)}; they refresh on their own while this page is open.`
            : 'Reading the counts…'
        }
      />
      <FailureAlert error={overview.error} title="The counts could not be read" />
      {overview.isPending ? <Loader aria-label="Loading the counts" /> : null}
      <SimpleGrid cols={{ base: 1, sm: 2, lg: 4 }} spacing="md">
        {visible.map((count) => (
          <Card
            key={count.key}
            withBorder
            padding="lg"
            radius="md"
            renderRoot={(props) => <Link to={count.to} search={count.search} {...props} />}
          >
            <Stack gap={4}>
              <Group justify="space-between">
                <Title order={2} size="h4">
                  {count.title}
                </Title>
                <IconArrowRight size={18} aria-hidden />
              </Group>
              <Text fz={36} fw={700} lh={1.1}>
                {overview.data?.[count.key]}
              </Text>
              <Text c="dimmed" size="sm">
                {count.unit}
              </Text>
            </Stack>
          </Card>
        ))}
      </SimpleGrid>
      {overview.data && visible.length === 0 ? (
        <Text c="dimmed">Your role has no queues. Use Students to look a student up.</Text>
      ) : null}
    </Stack>
  );
}
