/*
 * Lists the test series with filters for class and state, and opens the form for a new one. The
 * filters and the page number live in the URL: the validator turns raw search values into typed
 * fields, the list builds its query from them, and a change of filter or page is a navigation that
 * leads to a new query. Opening a row and saving a new series both end at the page of that series.
 */
import { Button, Stack, Text } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { ContentSeries } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { apiPage } from '../../api/client';
import { ChoiceFilter, ClassFilter, FilterBar } from '../../components/filters';
import { formatDay } from '../../components/format';
import { idField, oneOfField, pageField } from '../../components/list_search';
import { PageHeader } from '../../components/page_header';
import { openColumn, PagedTable } from '../../components/paged_table';
import { RoleGate } from '../../components/role_gate';
import { StatusBadge } from '../../components/status_badge';
import { priceText, SeriesForm } from './series_form';

/**
 * The states the URL may hold. 'all' has a meaning only on this side: the request then leaves the
 * state out.
 */
const STATES = ['active', 'withdrawn', 'all'] as const;

export interface SeriesListSearch {
  page?: number;
  classId?: number;
  /**
   * Left out means 'active', the default the list fills in.
   */
  state?: (typeof STATES)[number];
}

/**
 * Takes values of unknown type, passes each through the reader for its kind, and builds a new
 * object, so keys other than these three are dropped.
 */
export function validateSeriesListSearch(search: Record<string, unknown>): SeriesListSearch {
  return {
    page: pageField(search.page),
    classId: idField(search.classId),
    state: oneOfField(search.state, STATES),
  };
}

const route = getRouteApi('/console/series');

/**
 * The hooks sit in the inner component, so the list is requested only once the gate renders its
 * children.
 */
export function SeriesListPage(): ReactElement {
  return (
    <RoleGate area="series">
      <SeriesList />
    </RoleGate>
  );
}

function SeriesList() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const [creating, setCreating] = useState(false);
  const state = search.state ?? 'active';
  // A filter change drops the page number, because page 4 of the old filter may not exist under
  // the new one. The patch is spread last, so its values win over the previous ones.
  const setSearch = (patch: Partial<SeriesListSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });
  // The filled-in state is part of the key, so an address without a state and one with 'active'
  // share one cache entry. While another page or filter loads, keepPreviousData leaves the old
  // rows on screen.
  const query = useQuery({
    queryKey: ['content-series', { ...search, state }],
    queryFn: () =>
      apiPage<ContentSeries>('/series', {
        page: search.page,
        limit: 20,
        classId: search.classId,
        state: state === 'all' ? undefined : state,
      }),
    placeholderData: keepPreviousData,
  });
  // Asks for no more than an id, so it can take a table row as well as the detail that the form
  // hands back.
  const open = (series: { id: number }) =>
    void navigate({ to: '/series/$seriesId', params: { seriesId: String(series.id) } });
  const columns: DataTableColumn<ContentSeries>[] = [
    {
      accessor: 'title',
      title: 'Series',
      render: (s) => (
        <Stack gap={0}>
          <Text size="sm" fw={600}>
            {s.title}
          </Text>
          {s.description ? (
            <Text size="xs" lineClamp={1}>
              {s.description}
            </Text>
          ) : null}
        </Stack>
      ),
    },
    { accessor: 'className', title: 'Class' },
    { accessor: 'price', title: 'Price', textAlign: 'right', render: (s) => priceText(s.price) },
    { accessor: 'startDate', title: 'Starts', render: (s) => formatDay(s.startDate) },
    { accessor: 'testCount', title: 'Tests', textAlign: 'right' },
    {
      accessor: 'isActive',
      title: 'State',
      // The record holds a flag while the badge takes a word; the two words are the same ones the
      // state filter uses.
      render: (s) => <StatusBadge status={s.isActive ? 'active' : 'withdrawn'} />,
    },
    openColumn<ContentSeries>(open),
  ];
  // Choosing "Offered" removes the state from the address instead of writing the default into it.
  // The form is mounted only while creating, so it opens with blank fields each time.
  return (
    <Stack gap="md">
      <PageHeader
        title="Test series"
        description="Series of tests a class can unlock: free, or after the fee is approved. Students see a series from its start date."
        actions={<Button onClick={() => setCreating(true)}>New series</Button>}
      />
      <FilterBar>
        <ClassFilter value={search.classId} onChange={(classId) => setSearch({ classId })} />
        <ChoiceFilter
          label="State"
          value={state}
          options={[
            { value: 'active', label: 'Offered' },
            { value: 'withdrawn', label: 'Withdrawn' },
            { value: 'all', label: 'All' },
          ]}
          onChange={(value) => setSearch({ state: value === 'active' ? undefined : value })}
        />
      </FilterBar>
      <PagedTable<ContentSeries>
        label="Test series"
        query={query}
        columns={columns}
        idAccessor="id"
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText="No series match."
      />
      {creating ? (
        <SeriesForm series={null} onClose={() => setCreating(false)} onSaved={open} />
      ) : null}
    </Stack>
  );
}
