/*
 * Lists the activities students posted as cards and lets staff approve or reject a pending one, or
 * block and unblock comments on an approved one. Filters, order and page live in the URL search: a
 * control navigates, the search changes, and the query key built from it brings the matching list.
 * Both kinds of action go through one mutation, which marks the lists and the overview counts as
 * stale once it settles. The approve, reject and toggleComments handlers ask the staff member
 * first and send nothing without an answer.
 */
import {
  Badge,
  Button,
  Card,
  Center,
  Group,
  Image,
  Loader,
  SimpleGrid,
  Stack,
  Text,
  Title,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import { ACTIVITY_REJECTION_REASONS, type StaffActivity } from '@velmora/contract';
import type { ReactElement } from 'react';

import { apiPage, apiSend } from '../../api/client';
import { askReason, confirmAction } from '../../components/confirm';
import { FailureAlert } from '../../components/failure';
import { ChoiceFilter, FilterBar } from '../../components/filters';
import { formatMoment } from '../../components/format';
import { oneOfField, pageField, sortField, textField } from '../../components/list_search';
import { PageHeader } from '../../components/page_header';
import { Pager } from '../../components/pager';
import { RoleGate } from '../../components/role_gate';
import { SearchBox } from '../../components/search_box';
import { StatusBadge } from '../../components/status_badge';

/**
 * One list serves both the ActivitySearch type and the check in validateActivitySearch, so a
 * status added here reaches both. The choices in the Status filter are written out separately and
 * need the same addition.
 */
const STATUSES = ['pending', 'approved', 'rejected', 'all'] as const;
/**
 * Field names without a direction. The Order filter also offers them with a leading minus for the
 * reverse, as in "-createdAt" for newest first.
 */
const SORTS = ['createdAt', 'title'] as const;
/**
 * The order used when the URL names none. Choosing it in the filter removes sort from the URL.
 */
const DEFAULT_SORT = 'createdAt';

/**
 * Every field is optional because a default is expressed by absence: no status means pending, and
 * no sort means DEFAULT_SORT. Activities fills both in when it reads the search.
 */
export interface ActivitySearch {
  page?: number;
  sort?: string;
  status?: (typeof STATUSES)[number];
  q?: string;
}

/**
 * Takes raw URL values and passes each one through the helper for its field, so the page works
 * with an ActivitySearch and not with unchecked input.
 */
export function validateActivitySearch(search: Record<string, unknown>): ActivitySearch {
  return {
    page: pageField(search.page),
    sort: sortField(search.sort, SORTS),
    status: oneOfField(search.status, STATUSES),
    q: textField(search.q),
  };
}

/**
 * The id of the route in the route tree, which is not the same as the path
 * "/moderation/activities" that the home page links to. It has to match the registered route for
 * useSearch and useNavigate to work.
 */
const route = getRouteApi('/console/moderation/activities');

/**
 * The kind field tells the two requests apart, both when the endpoint is picked and when the
 * success message is worded. The whole activity travels along, though only its id goes into the
 * request path.
 */
type Change =
  | { activity: StaffActivity; kind: 'decision'; outcome: 'approve' | 'reject'; reason?: string }
  | { activity: StaffActivity; kind: 'comments'; blocked: boolean };

/**
 * The hooks, and with them the request for the list, sit in Activities, so they run only when
 * RoleGate renders its children.
 */
export function ActivitiesPage(): ReactElement {
  return (
    <RoleGate area="moderation">
      <Activities />
    </RoleGate>
  );
}

function Activities() {
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  // The resolved values, not the raw search, feed the request, the filters and the empty text, so
  // all of them agree on the default.
  const status = search.status ?? 'pending';
  const sort = search.sort ?? DEFAULT_SORT;
  // Changes some search fields and keeps the rest. Setting page to undefined before the patch
  // drops the old page number, since page 4 of one filter may not exist under another. From {
  // page: 4, q: "art" }, a patch of { status: "all" } gives { q: "art", status: "all" }. The pager
  // navigates by itself because it must keep the page it sets.
  const setSearch = (patch: Partial<ActivitySearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });

  // Status and sort go into the key after their defaults are applied, so a URL without a status
  // and one with status=pending share a cache entry. A value used in the request but missing from
  // the key would leave the old list on screen when it changed. With keepPreviousData the earlier
  // cards stay visible while the next list loads, so isPending and its loader apply only when
  // there is nothing to show yet.
  const query = useQuery({
    queryKey: ['activities', { ...search, status, sort }],
    queryFn: () =>
      apiPage<StaffActivity>('/activities', {
        page: search.page,
        limit: 10,
        sort,
        status,
        q: search.q,
      }),
    placeholderData: keepPreviousData,
  });

  // One mutation for both kinds of change, so the page has a single error to display, and starting
  // a new change clears the error of the one before.
  const change = useMutation({
    // The reason is left out of the body when it is absent or empty, as it is for an approval. The
    // comments endpoint gets the wanted state, not a request to flip it.
    mutationFn: (request: Change) =>
      request.kind === 'decision'
        ? apiSend<StaffActivity>('POST', `/activities/${request.activity.id}/decision`, {
            outcome: request.outcome,
            ...(request.reason ? { reason: request.reason } : {}),
          })
        : apiSend<StaffActivity>('POST', `/activities/${request.activity.id}/comments-blocked`, {
            blocked: request.blocked,
          }),
    // The wording follows the activity the service returned, not what was asked for, so the notice
    // reports the resulting state. The kind is still taken from the request, because the returned
    // activity does not tell which action was made.
    onSuccess: ({ data }, request) => {
      const message =
        request.kind === 'comments'
          ? data.commentsBlocked
            ? `Comments on “${data.title}” are blocked.`
            : `Comments on “${data.title}” are open again.`
          : data.status === 'approved'
            ? `“${data.title}” is approved and in the feed.`
            : `“${data.title}” is rejected; the student sees the reason.`;
      notifications.show({ color: 'teal', title: 'Done', message });
    },
    // Runs after failure as well as success: a refused decision can mean the card on screen is out
    // of date. The short key matches by prefix, so the cached lists for other filters and pages
    // are marked stale too. The overview goes along because a decision changes the number waiting.
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: ['activities'] });
      void queryClient.invalidateQueries({ queryKey: ['overview'] });
    },
  });

  async function approve(activity: StaffActivity) {
    const sure = await confirmAction({
      title: 'Approve this activity?',
      message: `“${activity.title}” by ${activity.author.name} appears in every student's feed.`,
      confirmLabel: 'Approve',
      danger: false,
    });
    // Nothing is sent unless the dialog resolves to a truthy value.
    if (sure) change.mutate({ activity, kind: 'decision', outcome: 'approve' });
  }

  // The reason does double duty: it is the text the student reads, and its presence is the
  // confirmation. An empty result ends the action without a request.
  async function reject(activity: StaffActivity) {
    const reason = await askReason({
      title: 'Reject this activity?',
      message: `${activity.author.name} sees the reason under “${activity.title}” in My Activities.`,
      confirmLabel: 'Reject',
      stockReasons: ACTIVITY_REJECTION_REASONS,
    });
    if (reason) change.mutate({ activity, kind: 'decision', outcome: 'reject', reason });
  }

  async function toggleComments(activity: StaffActivity) {
    // The target state is the opposite of what the card shows and is fixed before the dialog
    // opens. With commentsBlocked false, blocked becomes true, the dialog speaks of blocking in
    // its danger style, and the request carries blocked: true.
    const blocked = !activity.commentsBlocked;
    const sure = await confirmAction({
      title: blocked ? 'Block comments?' : 'Unblock comments?',
      message: blocked
        ? `No one can comment on “${activity.title}” until comments are unblocked. The comments already there stay.`
        : `Students can comment on “${activity.title}” again.`,
      confirmLabel: blocked ? 'Block comments' : 'Unblock comments',
      danger: blocked,
    });
    if (sure) change.mutate({ activity, kind: 'comments', blocked });
  }

  // Empty both while loading and after a failed first read. That is why the "no activities" text
  // also checks query.data: without that check it would claim an empty queue before an answer
  // arrived.
  const rows = query.data?.rows ?? [];
  return (
    <Stack gap="md">
      <PageHeader
        title="Activities"
        description="Posts students shared. A pending post reaches the feed only once approved."
      />
      <FilterBar>
        <ChoiceFilter
          label="Status"
          value={status}
          options={[
            { value: 'pending', label: 'Waiting for review' },
            { value: 'approved', label: 'Approved' },
            { value: 'rejected', label: 'Rejected' },
            { value: 'all', label: 'All' },
          ]}
          onChange={(value) => setSearch({ status: value === 'pending' ? undefined : value })}
        />
        <ChoiceFilter
          label="Order"
          value={sort}
          options={[
            { value: 'createdAt', label: 'Oldest first' },
            { value: '-createdAt', label: 'Newest first' },
            { value: 'title', label: 'Title A–Z' },
            { value: '-title', label: 'Title Z–A' },
          ]}
          onChange={(value) => setSearch({ sort: value === DEFAULT_SORT ? undefined : value })}
        />
        <SearchBox
          label="Search"
          placeholder="Title, text or author"
          value={search.q}
          onSearch={(q) => setSearch({ q })}
        />
      </FilterBar>
      <FailureAlert error={query.error} title="The activities could not be read" />
      <FailureAlert error={change.error} />
      {query.isPending ? (
        <Center p="xl">
          <Loader aria-label="Loading the activities" />
        </Center>
      ) : null}
      {query.data && rows.length === 0 ? (
        <Text c="dimmed">
          {status === 'pending' ? 'No activities are waiting for review.' : 'No activities match.'}
        </Text>
      ) : null}
      <SimpleGrid cols={{ base: 1, lg: 2 }} spacing="md">
        {rows.map((activity) => (
          <Card
            key={activity.id}
            withBorder
            radius="md"
            padding="md"
            component="article"
            aria-label={activity.title}
          >
            {activity.photoUrl ? (
              <Card.Section>
                <Image
                  src={activity.photoUrl}
                  alt={`Photo of ${activity.title}`}
                  h={340}
                  fit="contain"
                  bg="gray.2"
                />
              </Card.Section>
            ) : (
              <Card.Section p="md" bg="gray.1">
                <Text size="sm">No photo</Text>
              </Card.Section>
            )}
            <Stack gap="xs" mt="md">
              <Group justify="space-between" align="flex-start" wrap="nowrap">
                <Title order={2} size="h4">
                  {activity.title}
                </Title>
                <StatusBadge status={activity.status} />
              </Group>
              <Text size="sm">
                {activity.author.name}
                {activity.author.className ? ` · ${activity.author.className}` : ''} · posted{' '}
                {formatMoment(activity.createdAt)}
              </Text>
              <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
                {activity.description}
              </Text>
              {activity.rejectionReason ? (
                <Text size="sm" c="red.9">
                  Rejected: {activity.rejectionReason}
                </Text>
              ) : null}
              {activity.status === 'approved' ? (
                <Group gap="xs">
                  <Text size="sm" c="dimmed">
                    {activity.likeCount} likes · {activity.commentCount} comments
                  </Text>
                  {activity.commentsBlocked ? (
                    <Badge color="gray" variant="filled" radius="sm">
                      Comments blocked
                    </Badge>
                  ) : null}
                </Group>
              ) : null}
              <Group gap="xs" mt="xs">
                {activity.status === 'pending' ? (
                  <>
                    <Button
                      onClick={() => approve(activity)}
                      aria-label={`Approve “${activity.title}”`}
                    >
                      Approve
                    </Button>
                    <Button
                      variant="outline"
                      color="red"
                      onClick={() => reject(activity)}
                      aria-label={`Reject “${activity.title}”`}
                    >
                      Reject
                    </Button>
                  </>
                ) : null}
                {activity.status === 'approved' ? (
                  <Button
                    variant="outline"
                    color={activity.commentsBlocked ? undefined : 'red'}
                    onClick={() => toggleComments(activity)}
                  >
                    {activity.commentsBlocked ? 'Unblock comments' : 'Block comments'}
                  </Button>
                ) : null}
              </Group>
            </Stack>
          </Card>
        ))}
      </SimpleGrid>
      <Pager
        pagination={query.data?.pagination}
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
      />
    </Stack>
  );
}
