/*
 * Shows comments in a paged table with a text search, and lets staff remove one after giving a
 * reason. The URL search holds the page and the words; it feeds the query key and the request, so
 * changing either one loads another list. A removal goes from the row's button through askRemoval
 * to the mutation, and the lists are then read again.
 */
import { Button, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import type { StaffComment } from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';

import { apiPage, apiSend } from '../../api/client';
import { askReason } from '../../components/confirm';
import { FailureAlert } from '../../components/failure';
import { FilterBar } from '../../components/filters';
import { formatMoment } from '../../components/format';
import { pageField, textField } from '../../components/list_search';
import { PageHeader } from '../../components/page_header';
import { PagedTable } from '../../components/paged_table';
import { RoleGate } from '../../components/role_gate';
import { SearchBox } from '../../components/search_box';

/**
 * Both fields may be absent: no q means no text filter, and no page leaves the choice of page to
 * the service.
 */
export interface CommentSearch {
  page?: number;
  q?: string;
}

/**
 * Runs on the raw URL values, so Comments can rely on the CommentSearch shape.
 */
export function validateCommentSearch(search: Record<string, unknown>): CommentSearch {
  return { page: pageField(search.page), q: textField(search.q) };
}

const route = getRouteApi('/console/moderation/comments');

/**
 * Ready-made choices for the reason dialog. The chosen text itself is sent to the service, so
 * rewording an entry changes what later removals carry.
 */
const REMOVAL_REASONS = [
  'Rude or hurtful to someone.',
  'Not about the post.',
  'Shares personal details.',
  'Spam or advertising.',
] as const;

export function CommentsPage(): ReactElement {
  return (
    <RoleGate area="moderation">
      <Comments />
    </RoleGate>
  );
}

function Comments() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  // The search goes into the key as it is, since this list has no defaults to fill in. Old rows
  // stay in the table until the next page arrives.
  const query = useQuery({
    queryKey: ['comments', search],
    queryFn: () =>
      apiPage<StaffComment>('/comments', { page: search.page, limit: 20, q: search.q }),
    placeholderData: keepPreviousData,
  });
  // The comment is passed along with the reason because the success notice needs the author's
  // name, while the request itself uses only the id.
  const remove = useMutation({
    mutationFn: ({ comment, reason }: { comment: StaffComment; reason: string }) =>
      apiSend('POST', `/comments/${comment.id}/removal`, { reason }),
    onSuccess: (_, { comment }) =>
      notifications.show({
        color: 'teal',
        title: 'Removed',
        message: `The comment by ${comment.author.name} is removed.`,
      }),
    // Also runs when the removal failed, so a row that no longer matches the service is corrected.
    // The prefix covers all cached pages and searches, because one removal moves later rows up
    // across pages. No overview refresh is asked for: the home page has no card for comments.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: ['comments'] }),
  });

  // Shows the comment's text, author and activity in the dialog, so the choice can be checked
  // against the row that was clicked.
  async function askRemoval(comment: StaffComment) {
    const reason = await askReason({
      title: 'Remove this comment?',
      message: `“${comment.text}” by ${comment.author.name} on “${comment.activity.title}” is removed for everyone.`,
      confirmLabel: 'Remove',
      stockReasons: REMOVAL_REASONS,
    });
    // No reason, no removal: an empty result leaves the comment alone.
    if (reason) remove.mutate({ comment, reason });
  }

  const columns: DataTableColumn<StaffComment>[] = [
    {
      accessor: 'text',
      title: 'Comment',
      // pre-wrap keeps the line breaks the student typed, which HTML would otherwise fold into
      // spaces.
      render: (comment) => (
        <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
          {comment.text}
        </Text>
      ),
    },
    {
      accessor: 'author',
      title: 'Author',
      // The class is added only when there is one, so an author without a class shows as the bare
      // name with no trailing dot.
      render: (comment) =>
        `${comment.author.name}${comment.author.className ? ` · ${comment.author.className}` : ''}`,
    },
    { accessor: 'activity', title: 'On', render: (comment) => comment.activity.title },
    {
      accessor: 'createdAt',
      title: 'Written at',
      render: (comment) => formatMoment(comment.createdAt),
    },
    {
      accessor: 'actions',
      title: '',
      // The visible label is the same on each row, so the aria-label adds the author's name for
      // screen readers.
      render: (comment) => (
        <Button
          size="compact-sm"
          variant="outline"
          color="red"
          onClick={() => askRemoval(comment)}
          aria-label={`Remove the comment by ${comment.author.name}`}
        >
          Remove
        </Button>
      ),
    },
  ];

  // A new search replaces the whole URL search with { q }, which drops the page number and starts
  // the results afresh. Paging instead spreads the previous search, so the words are kept: from {
  // q: "exam" }, going to page 2 gives { q: "exam", page: 2 }.
  return (
    <Stack gap="md">
      <PageHeader title="Comments" description="Every comment, newest first." />
      <FilterBar>
        <SearchBox
          label="Search"
          placeholder="Words of the comment, or its author"
          value={search.q}
          onSearch={(q) => void navigate({ to: '.', search: { q } })}
        />
      </FilterBar>
      <FailureAlert error={remove.error} />
      <PagedTable<StaffComment>
        label="Comments, newest first"
        query={query}
        columns={columns}
        idAccessor="id"
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText="No comments match."
      />
    </Stack>
  );
}
