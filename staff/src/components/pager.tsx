/*
 * Shows the range of records on the current page beside the page buttons, and reports a chosen
 * page to the caller, who must pass the new block back in.
 */
import { Group, Pagination, Text } from '@mantine/core';
import type { Pagination as PageBlock } from '@velmora/contract';

/** The pager of a list that is not a table: where this page stands, and the pages. */
export function Pager({
  pagination,
  onPageChange,
}: {
  pagination: PageBlock | undefined;
  onPageChange(page: number): void;
}) {
  // Nothing is drawn before the first read or for an empty list, where the range would start at 1
  // of 0.
  if (!pagination || pagination.total === 0) return null;
  // Page 3 with 20 a page and 45 in total gives 41 to 45: the end is capped at the total.
  const from = (pagination.page - 1) * pagination.limit + 1;
  const to = Math.min(pagination.total, pagination.page * pagination.limit);
  return (
    <Group justify="space-between" wrap="wrap">
      <Text size="sm" c="dimmed">
        {from}–{to} of {pagination.total}
      </Text>
      <Pagination
        total={pagination.total_pages}
        value={pagination.page}
        onChange={onPageChange}
        getControlProps={(control) => ({
          'aria-label': {
            first: 'First page',
            previous: 'Previous page',
            next: 'Next page',
            last: 'Last page',
          }[control],
        })}
        getItemProps={(page) => ({ 'aria-label': `Page ${page}` })}
      />
    </Group>
  );
}
