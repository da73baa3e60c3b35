import { Button, Stack } from '@mantine/core';
import type { UseQueryResult } from '@tanstack/react-query';
import { DataTable, type DataTableColumn, type DataTableSortStatus } from 'mantine-datatable';

import type { Paged } from '../api/client';
import { FailureAlert } from './failure';

export interface Selection<T> {
  selected: T[];
  onChange(records: T[]): void;
  isSelectable?(record: T): boolean;
}

interface PagedTableProps<T> {
  /** What the table lists, for screen readers ("Reported fee payments"). */
  label: string;
  query: UseQueryResult<Paged<T>>;
  columns: DataTableColumn<T>[];
  idAccessor: keyof T & string;
  /**
   * The list's sort as the address holds it: "field" or "-field"; none for a list that comes in
   * the service's one order.
   */
  sort?: string;
  onSortChange?(sort: string): void;
  onPageChange(page: number): void;
  selection?: Selection<T>;
  noRecordsText: string;
  onRowClick?(record: T): void;
}

function sortStatusOf<T>(sort: string): DataTableSortStatus<T> {
  const descending = sort.startsWith('-');
  return {
    columnAccessor: descending ? sort.slice(1) : sort,
    direction: descending ? 'desc' : 'asc',
  };
}

/**
 * One page of a list kept on the service: its rows, sortable headers, the pager, and the
 * failure in a sentence when the page could not be read.
 */
export function PagedTable<T>(props: PagedTableProps<T>) {
  const { query } = props;
  const page = query.data;
  const selection = props.selection;
  return (
    <Stack gap="sm">
      <FailureAlert error={query.error} title="The list could not be read" />
      <DataTable<T>
        aria-label={props.label}
        withTableBorder
        borderRadius="md"
        striped
        highlightOnHover
        minHeight={page && page.rows.length > 0 ? undefined : 180}
        records={page?.rows ?? []}
        columns={props.columns}
        idAccessor={props.idAccessor}
        fetching={query.isFetching}
        loadingText="Loading…"
        noRecordsText={query.isError ? 'Nothing to show' : props.noRecordsText}
        totalRecords={page?.pagination.total ?? 0}
        recordsPerPage={page?.pagination.limit ?? 20}
        page={page?.pagination.page ?? 1}
        onPageChange={props.onPageChange}
        paginationText={({ from, to, totalRecords }) =>
          totalRecords === 0 ? 'None' : `${from}–${to} of ${totalRecords}`
        }
        // A list without a sort names no column: none of its columns can be sorted.
        sortStatus={sortStatusOf<T>(props.sort ?? '')}
        onSortStatusChange={(status) =>
          props.onSortChange?.(
            `${status.direction === 'desc' ? '-' : ''}${String(status.columnAccessor)}`,
          )
        }
        onRowClick={props.onRowClick ? ({ record }) => props.onRowClick?.(record) : undefined}
        {...(selection
          ? {
              selectedRecords: selection.selected,
              onSelectedRecordsChange: selection.onChange,
              isRecordSelectable: selection.isSelectable
                ? (record: T) => selection.isSelectable!(record)
                : undefined,
            }
          : {})}
      />
    </Stack>
  );
}

/** The column of a list whose rows each open a page of their own: an "Open" button per row. */
export function openColumn<T extends { title: string }>(
  open: (row: T) => void,
): DataTableColumn<T> {
  return {
    accessor: 'actions',
    title: 'Open',
    render: (row) => (
      <Button
        size="compact-sm"
        variant="outline"
        onClick={() => open(row)}
        aria-label={`Open ${row.title}`}
      >
        Open
      </Button>
    ),
  };
}
