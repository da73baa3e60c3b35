/*
 * Shows one test series: its facts, its tests in order and a searchable list of tests to add.
 * Withdrawing, offering again, adding, taking out and reordering go through one shared mutation,
 * whose answer is the whole series and is written into the cache, so the page redraws from it
 * directly. After that, all series queries are marked stale, which also brings the list page and
 * the choices up to date. Title, price, start date and description are changed in the series form,
 * which sends its own request.
 */
import { Anchor, Button, Card, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi, Link } from '@tanstack/react-router';
import type { ContentSeriesDetail, SeriesTestChoice } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement, ReactNode } from 'react';
import { useState } from 'react';

import { apiGet, apiPage, apiSend } from '../../api/client';
import { confirmAction } from '../../components/confirm';
import { FailureAlert } from '../../components/failure';
import { FilterBar } from '../../components/filters';
import { formatDay } from '../../components/format';
import { Loading } from '../../components/loading';
import { movedOnePlace, OrderButtons } from '../../components/order_buttons';
import { PageHeader } from '../../components/page_header';
import { PagedTable } from '../../components/paged_table';
import { RoleGate } from '../../components/role_gate';
import { SearchBox } from '../../components/search_box';
import { StatusBadge } from '../../components/status_badge';
import { Fact } from './fact';
import { priceText, SeriesForm } from './series_form';
import { PublishedBadge } from './tests_page';

const route = getRouteApi('/console/series/$seriesId');

/**
 * The gate stands outside the component that loads the series, so no request starts before the
 * gate renders its children.
 */
export function SeriesPage(): ReactElement {
  return (
    <RoleGate area="series">
      <Series />
    </RoleGate>
  );
}

/**
 * The title serves twice: as the visible heading and as the accessible name, which lets screen
 * readers offer the card as a named region.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card withBorder radius="md" padding="md" component="section" aria-label={title}>
      <Title order={2} size="h4" mb="sm">
        {title}
      </Title>
      {children}
    </Card>
  );
}

/**
 * The hooks all stand above the early returns, since React needs them called in the same order on
 * every render. The handlers come after those returns, where the series is known to be loaded.
 */
function Series() {
  const { seriesId } = route.useParams();
  // The path parameter is text, and the query cache tells 7 from "7". Using the number keeps this
  // key in line with those built from series.id.
  const id = Number(seriesId);
  const queryClient = useQueryClient();
  const [editing, setEditing] = useState(false);
  // The first part is shared with the list and the choices, which is how one invalidation reaches
  // all of them.
  const key = ['content-series', id];
  const query = useQuery({
    queryKey: key,
    queryFn: () => apiGet<ContentSeriesDetail>(`/series/${id}`),
  });
  // Every change answers with the series as it now is. A test added or moved shows in the
  // list at once; what changes more than the list is said in a notification as well.
  const change = useMutation({
    // The path is relative to the series: for series 7, '/active' becomes '/series/7/active'. When
    // notify is left out the message is shown; only an explicit false holds it back.
    mutationFn: (request: {
      method: 'POST' | 'PUT' | 'DELETE';
      path: string;
      body?: unknown;
      notify?: boolean;
    }) =>
      apiSend<ContentSeriesDetail>(request.method, `/series/${id}${request.path}`, request.body),
    onSuccess: ({ data, message }, request) => {
      // The answer is stored under the page's own key, so the facts and the test table change
      // without waiting for a refetch.
      queryClient.setQueryData(key, data);
      if (request.notify !== false) {
        notifications.show({ color: 'teal', title: 'Test series', message });
      }
    },
    // Runs after a failure as well, so the page reads again what the service really holds, for
    // instance when someone else changed the series in the meantime.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: ['content-series'] }),
  });

  // Pending means that there is no data yet, so the refetch after a change does not put the loader
  // in place of the page.
  if (query.isPending) return <Loading label="Loading the series" />;
  if (query.isError)
    return <FailureAlert error={query.error} title="The series could not be read" />;
  // Both returns above have ruled out missing data, so nothing below has to deal with undefined.
  const series = query.data;

  // A declined question sends nothing. Offering the series again uses the same path with active
  // set to true, straight from its button.
  async function withdraw() {
    const sure = await confirmAction({
      title: 'Withdraw this series?',
      message: `Students of ${series.className} no longer see "${series.title}" or its tests. You can offer it again later.`,
      confirmLabel: 'Withdraw',
    });
    if (sure) change.mutate({ method: 'POST', path: '/active', body: { active: false } });
  }
  // Leaves notify out, so unlike adding or moving a test this is announced too. For test 31 in
  // series 7 the request goes to '/series/7/tests/31'.
  async function remove(test: ContentSeriesDetail['tests'][number]) {
    const sure = await confirmAction({
      title: 'Take this test out of the series?',
      message: `"${test.title}" is then listed in its chapter again.`,
      confirmLabel: 'Take out',
    });
    if (sure) change.mutate({ method: 'DELETE', path: `/tests/${test.id}` });
  }
  // Sends the ids of the whole list in their new order, not just the one move. The order is worked
  // out from the series now on screen, which is why the row buttons are told while a change is
  // running: a second move built before the answer arrives would start from the old order.
  const order = (by: -1 | 1, index: number) =>
    change.mutate({
      method: 'PUT',
      path: '/test-order',
      notify: false,
      body: {
        testIds: movedOnePlace(
          series.tests.map((t) => t.id),
          index,
          by,
        ),
      },
    });

  // One mutation serves the page, so its pending flag reaches the state buttons, the order buttons
  // and the choices together, and one alert shows its failure until the next change starts. The
  // number in the first column is the position plus one, so it shifts when tests move, while the
  // row key stays the test's id. The form is mounted only while editing: its fields read the
  // series once, at mounting, so a form kept mounted would go on showing old values.
  return (
    <Stack gap="md">
      <Anchor renderRoot={(props) => <Link to="/series" {...props} />} size="sm">
        ← Test series
      </Anchor>
      <PageHeader
        title={series.title}
        description={series.description ?? `A series of ${series.className}`}
        actions={
          <>
            <Button variant="default" onClick={() => setEditing(true)}>
              Change details
            </Button>
            {series.isActive ? (
              <Button variant="outline" color="red" onClick={withdraw} loading={change.isPending}>
                Withdraw
              </Button>
            ) : (
              <Button
                onClick={() =>
                  change.mutate({ method: 'POST', path: '/active', body: { active: true } })
                }
                loading={change.isPending}
              >
                Offer again
              </Button>
            )}
          </>
        }
      />
      <FailureAlert error={change.error} />
      <SimpleGrid cols={{ base: 2, md: 5 }}>
        <Fact
          label="State"
          value={<StatusBadge status={series.isActive ? 'active' : 'withdrawn'} />}
        />
        <Fact label="Class" value={series.className} />
        <Fact label="Price" value={priceText(series.price)} />
        <Fact label="Starts" value={series.startDate ? formatDay(series.startDate) : 'At once'} />
        <Fact label="Tests" value={String(series.testCount)} />
      </SimpleGrid>
      <Section title="Tests in order">
        {series.tests.length === 0 ? (
          <Text size="sm">No tests yet. Add tests of {series.className} below.</Text>
        ) : (
          <Table striped withTableBorder aria-label="Tests of the series">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>#</Table.Th>
                <Table.Th>Test</Table.Th>
                <Table.Th>State</Table.Th>
                <Table.Th ta="right">Minutes</Table.Th>
                <Table.Th>Order</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {series.tests.map((test, index) => (
                <Table.Tr key={test.id}>
                  <Table.Td>{index + 1}</Table.Td>
                  <Table.Td>{test.title}</Table.Td>
                  <Table.Td>
                    <PublishedBadge test={test} />
                  </Table.Td>
                  <Table.Td ta="right">{test.durationMinutes}</Table.Td>
                  <Table.Td>
                    <OrderButtons
                      name={test.title}
                      index={index}
                      count={series.tests.length}
                      busy={change.isPending}
                      onMove={(by) => order(by, index)}
                    >
                      <Button
                        size="compact-sm"
                        variant="outline"
                        color="red"
                        onClick={() => remove(test)}
                        aria-label={`Take out ${test.title}`}
                      >
                        Take out
                      </Button>
                    </OrderButtons>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </Section>
      <Section title="Add tests">
        <TestChoices
          series={series}
          busy={change.isPending}
          onAdd={(test) =>
            change.mutate({
              method: 'POST',
              path: '/tests',
              body: { testIds: [test.id] },
              notify: false,
            })
          }
        />
      </Section>
      {editing ? (
        <SeriesForm
          series={series}
          onClose={() => setEditing(false)}
          onSaved={() => setEditing(false)}
        />
      ) : null}
    </Stack>
  );
}

/** The tests of the series' class, by title; a test in a series already cannot be added. */
function TestChoices(props: {
  series: ContentSeriesDetail;
  /**
   * True while a change of the series is running; the Add buttons are then disabled, so a second
   * click cannot send another request on top of the first.
   */
  busy: boolean;
  /**
   * Only reports which test was picked; the page that owns the mutation sends the request.
   */
  onAdd(test: SeriesTestChoice): void;
}) {
  const { series } = props;
  // The search text and the page are local state and not part of the address, so they start over
  // when the page is opened anew.
  const [q, setQ] = useState<string | undefined>(undefined);
  const [page, setPage] = useState(1);
  // The test count belongs to the key: when adding a test turns 4 into 5, a new query starts and
  // the added row can change from a button to "In this series". Until it answers, the previous
  // rows stay in place. The key also begins like the page's own, so invalidating the series covers
  // the choices too.
  const choices = useQuery({
    queryKey: ['content-series', series.id, 'choices', q, page, series.testCount],
    queryFn: () =>
      apiPage<SeriesTestChoice>(`/series/${series.id}/test-choices`, { q, page, limit: 10 }),
    placeholderData: keepPreviousData,
  });
  const columns: DataTableColumn<SeriesTestChoice>[] = [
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
    { accessor: 'isPublished', title: 'State', render: (t) => <PublishedBadge test={t} /> },
    { accessor: 'durationMinutes', title: 'Minutes', textAlign: 'right' },
    {
      accessor: 'actions',
      title: 'Add',
      // A null seriesId means the test is still free to be added. With series 7 open, a test
      // holding 7 reads "In this series" and one holding 9 "In another series", and neither gets a
      // button.
      render: (t) =>
        t.seriesId === null ? (
          <Button
            size="compact-sm"
            variant="outline"
            onClick={() => props.onAdd(t)}
            disabled={props.busy}
            aria-label={`Add ${t.title} to the series`}
          >
            Add
          </Button>
        ) : (
          <Text size="sm">{t.seriesId === series.id ? 'In this series' : 'In another series'}</Text>
        ),
    },
  ];
  return (
    <Stack gap="sm">
      <FilterBar>
        <SearchBox
          label="Search the tests of the class"
          placeholder="Title"
          value={q}
          onSearch={(text) => {
            // A new search goes back to page 1, since page 3 of the old matches may lie past the
            // end of the new ones. React applies both updates in one render, so the new text is
            // not queried with the old page.
            setQ(text);
            setPage(1);
          }}
        />
      </FilterBar>
      <PagedTable<SeriesTestChoice>
        label={`Tests of ${series.className}`}
        query={choices}
        columns={columns}
        idAccessor="id"
        onPageChange={setPage}
        noRecordsText={`No tests of ${series.className} match.`}
      />
    </Stack>
  );
}
