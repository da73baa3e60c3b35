/*
 * Shows the console's staff accounts in a searchable, sortable, paged table, with dialogs for
 * adding an account and for viewing or ending an account's sessions. The address's search fields
 * hold the page, sort and search text; they feed both the query key and the request, so changing
 * the address is what loads another list. Writes go through mutations that afterwards invalidate
 * the keys starting with 'staff', so the table is read again rather than patched by hand. Role
 * changes, blocking and ending sessions wait for a confirmation first.
 */
import {
  Alert,
  Button,
  Code,
  Group,
  Modal,
  PasswordInput,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getRouteApi } from '@tanstack/react-router';
import {
  type CreatedStaff,
  type EndedSessions,
  STAFF_PASSWORD_MIN_LENGTH,
  STAFF_ROLES,
  type StaffAccount,
  type StaffRole,
  type StaffSessionInfo,
} from '@velmora/contract';
import type { DataTableColumn } from 'mantine-datatable';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { apiGet, apiPage, apiSend } from '../api/client';
import { confirmAction } from '../components/confirm';
import { DialogActions } from '../components/dialog_actions';
import { FailureAlert } from '../components/failure';
import { FilterBar } from '../components/filters';
import { formatMoment } from '../components/format';
import { pageField, sortField, textField } from '../components/list_search';
import { PageHeader } from '../components/page_header';
import { PagedTable } from '../components/paged_table';
import { RoleGate } from '../components/role_gate';
import { SearchBox } from '../components/search_box';
import { StatusBadge } from '../components/status_badge';
import { ROLE_LABELS } from '../session/roles';
import { useStaff } from '../session/session_context';

/**
 * The sort names handed to sortField when the address is read. They match the accessors marked
 * sortable in the columns below, so a new sortable column needs its name here too.
 */
const SORTS = ['name', 'email', 'role', 'createdAt'] as const;
/**
 * Used when the address has no sort. Choosing it again in the table removes the field from the
 * address instead of writing it.
 */
const DEFAULT_SORT = 'name';

/**
 * Every field is optional: an absent one stands for the default view, so a plain link to the page
 * needs no search fields.
 */
export interface StaffSearch {
  page?: number;
  sort?: string;
  q?: string;
}

/**
 * The router runs this on the raw search fields before the page sees them, so StaffAccounts can
 * rely on the shape of what useSearch returns. Fields other than these three are dropped.
 */
export function validateStaffSearch(search: Record<string, unknown>): StaffSearch {
  return {
    page: pageField(search.page),
    sort: sortField(search.sort, SORTS),
    q: textField(search.q),
  };
}

/**
 * The route is looked up by id instead of being imported, because the router imports this page and
 * an import back would form a circle. The id contains the pathless parent 'console', which does
 * not appear in the address.
 */
const route = getRouteApi('/console/staff');
/**
 * Built once at load and shared by the add form and the role column, so both offer the same roles
 * in the same order.
 */
const ROLE_OPTIONS = STAFF_ROLES.map((role) => ({ value: role, label: ROLE_LABELS[role] }));

/**
 * The content is a component of its own so that its hooks, and with them the request for the list,
 * run only once RoleGate renders its children.
 */
export function StaffPage(): ReactElement {
  return (
    <RoleGate area="staff">
      <StaffAccounts />
    </RoleGate>
  );
}

/**
 * Has two stages in one dialog: the form, and after a successful create the result with the
 * password to hand over. Both Cancel and Done call onDone. The parent mounts it only while the
 * dialog is open, so each opening starts with empty fields and no earlier result.
 */
function AddStaffForm({ onDone }: { onDone(): void }) {
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StaffRole>('office');
  const [password, setPassword] = useState('');
  const create = useMutation({
    // Name and e-mail are trimmed, but the password goes out exactly as typed. An empty password
    // is left out of the body altogether, which is how the form asks for a one-time password.
    mutationFn: () =>
      apiSend<CreatedStaff>('POST', '/staff', {
        name: name.trim(),
        email: email.trim(),
        role,
        ...(password ? { password } : {}),
      }),
    // Matches by key prefix, so cached lists for other pages, sorts and searches go stale as well.
    // Key parts are compared whole, so the 'staff-sessions' entries are not touched.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: ['staff'] }),
  });
  // An empty password is allowed, so length 0 gives false; lengths from 1 to one below the minimum
  // give true.
  const tooShort = password.length > 0 && password.length < STAFF_PASSWORD_MIN_LENGTH;

  // The mutation's own result switches the dialog from form to outcome. The one-time password is
  // held nowhere else on this page, so it is gone once the component unmounts.
  if (create.data) {
    // The outer data is the mutation's result, the inner one the payload inside the server's
    // answer. oneTimePassword may be empty, and then its box is left out.
    const { staff, oneTimePassword } = create.data.data;
    return (
      <Stack gap="sm">
        <Text size="sm">
          {staff.name} ({ROLE_LABELS[staff.role]}) can now log in as {staff.email}.
        </Text>
        {oneTimePassword ? (
          <Alert color="indigo" variant="outline" title="One-time password">
            <Text size="sm">Give this password to {staff.name}; it is shown only now.</Text>
            <Code fz="md" mt="xs" block>
              {oneTimePassword}
            </Code>
          </Alert>
        ) : null}
        <Group justify="flex-end">
          <Button onClick={onDone}>Done</Button>
        </Group>
      </Stack>
    );
  }

  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // Repeats the test that disables the Add button, so a submit arriving another way sends
        // nothing. Since noValidate turns off the browser's own checks, the required fields are
        // enforced here; a name of only spaces counts as missing.
        if (!name.trim() || !email.trim() || tooShort) return;
        create.mutate();
      }}
    >
      <Stack gap="sm">
        <TextInput
          label="Name"
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
          required
          data-autofocus
          maxLength={100}
        />
        <TextInput
          label="E-mail"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.currentTarget.value)}
          required
          maxLength={254}
        />
        <Select
          label="Role"
          data={ROLE_OPTIONS}
          value={role}
          onChange={(value) => value && setRole(value as StaffRole)}
          allowDeselect={false}
          comboboxProps={{ withinPortal: false }}
        />
        <PasswordInput
          label="Password (optional)"
          description={`Leave empty for a one-time password; otherwise at least ${STAFF_PASSWORD_MIN_LENGTH} characters.`}
          value={password}
          onChange={(e) => setPassword(e.currentTarget.value)}
          error={tooShort ? `At least ${STAFF_PASSWORD_MIN_LENGTH} characters.` : null}
          visibilityToggleButtonProps={{ 'aria-label': 'Show or hide the password' }}
          autoComplete="new-password"
        />
        <FailureAlert error={create.error} />
        <DialogActions
          label="Add"
          busy={create.isPending}
          onCancel={onDone}
          disabled={!name.trim() || !email.trim() || tooShort}
        />
      </Stack>
    </form>
  );
}

/**
 * Lists one account's sessions and can end them all together. It is mounted when its dialog opens,
 * and that is when the sessions are requested.
 */
function SessionsPanel({ account }: { account: StaffAccount }) {
  const queryClient = useQueryClient();
  // Shared by the query and the invalidation below so that the two cannot drift apart. The account
  // id keeps one person's cached sessions from showing under another's name.
  const key = ['staff-sessions', account.id];
  const sessions = useQuery({
    queryKey: key,
    // apiGet resolves to the list itself, whereas the result of apiSend holds its payload under
    // data, as the handler below shows.
    queryFn: () => apiGet<StaffSessionInfo[]>(`/staff/${account.id}/sessions`),
  });
  const endAll = useMutation({
    mutationFn: () => apiSend<EndedSessions>('DELETE', `/staff/${account.id}/sessions`),
    // The count comes from the server's answer, not from the rows on screen. An ended of 1 reads
    // "1 session", while 0 or 3 read "0 sessions" and "3 sessions".
    onSuccess: ({ data }) =>
      notifications.show({
        color: 'teal',
        title: 'Sessions ended',
        message: `${data.ended} session${data.ended === 1 ? '' : 's'} of ${account.name} ended.`,
      }),
    // Runs after a failure too, since a request that reported an error may still have taken effect
    // on the server.
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: key });
      // The accounts table shows each account's number of active sessions, so it has to be read
      // again as well.
      void queryClient.invalidateQueries({ queryKey: ['staff'] });
    },
  });
  // The mutation starts only after the dialog is answered with yes; a refusal leaves everything as
  // it was.
  async function end() {
    const sure = await confirmAction({
      title: `End every session of ${account.name}?`,
      message: `${account.name} is logged out of the console in every browser at once.`,
      confirmLabel: 'End sessions',
    });
    if (sure) endAll.mutate();
  }
  // While the sessions load, neither the empty text nor the table shows, and the button stays
  // disabled because the length is still undefined. The alert prefers a read error; an error from
  // ending sessions shows only when the read has none.
  return (
    <Stack gap="sm">
      <FailureAlert error={sessions.error ?? endAll.error} />
      {sessions.data && sessions.data.length === 0 ? (
        <Text size="sm">No active sessions.</Text>
      ) : null}
      {sessions.data && sessions.data.length > 0 ? (
        <Table striped withTableBorder aria-label={`Active sessions of ${account.name}`}>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Started</Table.Th>
              <Table.Th>Last seen</Table.Th>
              <Table.Th>Ends</Table.Th>
              <Table.Th>Client</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {sessions.data.map((session) => (
              <Table.Tr key={session.id}>
                <Table.Td>{formatMoment(session.createdAt)}</Table.Td>
                <Table.Td>{formatMoment(session.lastSeenAt)}</Table.Td>
                <Table.Td>{formatMoment(session.expiresAt)}</Table.Td>
                <Table.Td>
                  {session.client}
                  {session.current ? ' (this one)' : ''}
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      <Group justify="flex-end">
        <Button
          color="red"
          onClick={end}
          loading={endAll.isPending}
          disabled={!sessions.data?.length}
        >
          End all sessions
        </Button>
      </Group>
    </Stack>
  );
}

function StaffAccounts() {
  // The logged-in person's own account. Its id locks the role choice and hides the block button in
  // that person's own row.
  const me = useStaff();
  const search = route.useSearch();
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  const sort = search.sort ?? DEFAULT_SORT;
  const [adding, setAdding] = useState(false);
  // Holds the account as it was in the row when clicked, and doubles as the dialog's open flag:
  // null means closed.
  const [sessionsOf, setSessionsOf] = useState<StaffAccount | null>(null);
  // The order of the spreads matters: the page is cleared before the patch is applied, because an
  // old page number may not exist in the new result. For example, page 3 with q 'an' patched with
  // sort 'email' keeps q and returns to the first page. Paging itself therefore navigates
  // separately.
  const setSearch = (patch: Partial<StaffSearch>) =>
    void navigate({ to: '.', search: (previous) => ({ ...previous, page: undefined, ...patch }) });
  // The key holds the resolved sort, so an address without a sort and one naming the default share
  // a cache entry. The previous rows stay visible while another page loads, so the table does not
  // blank out.
  const query = useQuery({
    queryKey: ['staff', { ...search, sort }],
    queryFn: () =>
      apiPage<StaffAccount>('/staff', { page: search.page, limit: 20, sort, q: search.q }),
    placeholderData: keepPreviousData,
  });
  const update = useMutation({
    mutationFn: ({
      account,
      change,
    }: {
      account: StaffAccount;
      /**
       * The callers below send one of the two fields at a time, so changing a role does not resend
       * the blocked state and the reverse.
       */
      change: { role?: StaffRole; blocked?: boolean };
    }) => apiSend<StaffAccount>('PATCH', `/staff/${account.id}`, change),
    // Worded from the account the server returned, so the message reports what was saved rather
    // than what was asked for.
    onSuccess: ({ data }) =>
      notifications.show({
        color: 'teal',
        title: 'Saved',
        message: `${data.name}: ${ROLE_LABELS[data.role]}${data.blocked ? ', blocked' : ''}.`,
      }),
    // A failed change also triggers a fresh read, so the rows again show the server's state.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: ['staff'] }),
  });

  // The role choice displays account.role from the query, so cancelling needs no undo: the old
  // role simply stays selected until a refetch brings another.
  async function changeRole(account: StaffAccount, role: StaffRole) {
    if (role === account.role) return;
    const sure = await confirmAction({
      title: `Make ${account.name} ${ROLE_LABELS[role].toLowerCase()}?`,
      message: `${account.name}'s sessions end; they log in again with the new role.`,
      confirmLabel: 'Change role',
    });
    if (sure) update.mutate({ account, change: { role } });
  }

  async function toggleBlocked(account: StaffAccount) {
    // Sends the wanted state rather than a request to flip it, so the same request arriving twice
    // gives the same result.
    const blocked = !account.blocked;
    const sure = await confirmAction({
      title: blocked ? `Block ${account.name}?` : `Unblock ${account.name}?`,
      message: blocked
        ? `${account.name} is logged out everywhere and cannot log in until unblocked.`
        : `${account.name} can log in again.`,
      confirmLabel: blocked ? 'Block' : 'Unblock',
      danger: blocked,
    });
    if (sure) update.mutate({ account, change: { blocked } });
  }

  // Built inside the component because the cells need me and the handlers above. Columns without
  // sortable are those whose accessor is not in SORTS.
  const columns: DataTableColumn<StaffAccount>[] = [
    { accessor: 'name', title: 'Name', sortable: true },
    { accessor: 'email', title: 'E-mail', sortable: true },
    {
      accessor: 'role',
      title: 'Role',
      sortable: true,
      // The value can be null by the Select's type, hence the check before changeRole is called.
      render: (account) => (
        <Select
          aria-label={`Role of ${account.name}`}
          data={ROLE_OPTIONS}
          value={account.role}
          onChange={(value) => value && changeRole(account, value as StaffRole)}
          allowDeselect={false}
          disabled={account.id === me.id}
          size="xs"
          w={130}
        />
      ),
    },
    {
      accessor: 'blocked',
      title: 'Status',
      render: (account) => <StatusBadge status={account.blocked ? 'blocked' : 'active'} />,
    },
    {
      accessor: 'lastLoginAt',
      title: 'Last log-in',
      render: (account) => formatMoment(account.lastLoginAt),
    },
    {
      accessor: 'createdAt',
      title: 'Added',
      sortable: true,
      render: (account) => formatMoment(account.createdAt),
    },
    {
      accessor: 'actions',
      title: 'Sessions',
      render: (account) => (
        <Group gap="xs" wrap="nowrap">
          <Button
            size="compact-sm"
            variant="default"
            onClick={() => setSessionsOf(account)}
            aria-label={`${account.activeSessions} active, sessions of ${account.name}`}
          >
            {account.activeSessions} active
          </Button>
          {account.id === me.id ? null : (
            <Button
              size="compact-sm"
              variant="outline"
              color={account.blocked ? undefined : 'red'}
              onClick={() => toggleBlocked(account)}
              aria-label={`${account.blocked ? 'Unblock' : 'Block'} ${account.name}`}
            >
              {account.blocked ? 'Unblock' : 'Block'}
            </Button>
          )}
        </Group>
      ),
    },
  ];

  // Both dialogs mount their content only while open, which resets the add form and delays the
  // sessions request. Failed role changes and blocks appear above the table, because their
  // confirmation dialog has been answered by then.
  return (
    <Stack gap="md">
      <PageHeader
        title="Staff"
        description="Who may use the console, and as what. Changing a role or blocking ends that person's sessions."
        actions={<Button onClick={() => setAdding(true)}>Add staff</Button>}
      />
      <FilterBar>
        <SearchBox
          label="Search"
          placeholder="Name or e-mail"
          value={search.q}
          onSearch={(q) => setSearch({ q })}
        />
      </FilterBar>
      <FailureAlert error={update.error} />
      <PagedTable<StaffAccount>
        label="Staff accounts"
        query={query}
        columns={columns}
        idAccessor="id"
        sort={sort}
        onSortChange={(next) => setSearch({ sort: next === DEFAULT_SORT ? undefined : next })}
        onPageChange={(page) =>
          void navigate({ to: '.', search: (previous) => ({ ...previous, page }) })
        }
        noRecordsText="No staff accounts match."
      />
      <Modal opened={adding} onClose={() => setAdding(false)} title="Add staff">
        {adding ? <AddStaffForm onDone={() => setAdding(false)} /> : null}
      </Modal>
      <Modal
        opened={sessionsOf !== null}
        onClose={() => setSessionsOf(null)}
        title={sessionsOf ? `Sessions of ${sessionsOf.name}` : ''}
        size="xl"
      >
        {sessionsOf ? <SessionsPanel account={sessionsOf} /> : null}
      </Modal>
    </Stack>
  );
}
