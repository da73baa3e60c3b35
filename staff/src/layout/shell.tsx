/*
 * Draws the frame around the console's pages: header, account menu, navigation and an outlet where
 * the current page appears. The person's role decides which navigation entries are drawn, the
 * router's pathname decides which one is marked, and the overview query supplies the counts beside
 * them. Both ways of logging out wait for the session call to succeed before moving to the login
 * page, and report a failure as a notification.
 */
import {
  AppShell,
  Badge,
  Burger,
  Button,
  Group,
  Menu,
  NavLink,
  Stack,
  Text,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { notifications } from '@mantine/notifications';
import { IconChevronDown, IconLogout, IconPlugConnectedX } from '@tabler/icons-react';
import { Link, Outlet, useNavigate, useRouterState } from '@tanstack/react-router';
import type { ReactElement } from 'react';

import { useOverview } from '../api/overview';
import { confirmAction } from '../components/confirm';
import { failureText } from '../components/failure';
import { may, ROLE_LABELS } from '../session/roles';
import { useSession, useStaff } from '../session/session_context';
import { NAV_ENTRIES } from './nav';

/** Whether the entry `to` is the page at `pathname` (the router's, without the /staff base). */
function isCurrent(pathname: string, to: string): boolean {
  // Home needs an exact match, since every pathname starts with "/". For the others the added
  // slash matters: "/tests/12" marks "/tests", but "/series-requests" does not mark "/series".
  return to === '/' ? pathname === '/' : pathname === to || pathname.startsWith(`${to}/`);
}

/** The console around every page: the header with the person and the navigation by role. */
export function Shell(): ReactElement {
  const session = useSession();
  const staff = useStaff();
  const navigate = useNavigate();
  // Whether the navigation is open on a narrow screen; from the `sm` breakpoint up it is shown
  // regardless.
  const [opened, { toggle, close }] = useDisclosure();
  // Selecting the pathname alone keeps changes of page, sort or filter in the address from
  // re-rendering the shell through this hook.
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const overview = useOverview();

  async function logOut() {
    try {
      // The order matters: if the log-out is rejected, the catch below runs and the person stays
      // on the page they were on.
      await session.logOut();
      await navigate({ to: '/login' });
    } catch (error) {
      notifications.show({ color: 'red', title: 'Log-out failed', message: failureText(error) });
    }
  }

  // Unlike a plain log-out this reaches the person's other browsers too, so it asks first.
  async function endAll() {
    const sure = await confirmAction({
      title: 'End all my sessions',
      message:
        'This logs you out here and in every other browser where you are logged in. Continue?',
      confirmLabel: 'End all my sessions',
    });
    // A refusal stops here, before any request is sent.
    if (!sure) return;
    try {
      // Resolves to the number of sessions ended, which the message words as "1 session ended" or
      // "3 sessions ended".
      const ended = await session.endAllSessions();
      notifications.show({
        title: 'Sessions ended',
        message: `${ended} session${ended === 1 ? '' : 's'} ended. Log in again to continue.`,
      });
      // This browser's session is among those ended, so the person has to log in again.
      await navigate({ to: '/login' });
    } catch (error) {
      notifications.show({
        color: 'red',
        title: 'Could not end the sessions',
        message: failureText(error),
      });
    }
  }

  return (
    <AppShell
      header={{ height: 60 }}
      navbar={{ width: 240, breakpoint: 'sm', collapsed: { mobile: !opened } }}
      padding="lg"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger
              opened={opened}
              onClick={toggle}
              hiddenFrom="sm"
              size="sm"
              aria-label={opened ? 'Close navigation' : 'Open navigation'}
            />
            <Title order={2} size="h4">
              Velmora Classes · Staff
            </Title>
          </Group>
          <Menu position="bottom-end" withinPortal>
            <Menu.Target>
              <Button
                variant="subtle"
                color="dark"
                rightSection={<IconChevronDown size={16} aria-hidden />}
              >
                {staff.name} · {ROLE_LABELS[staff.role]}
              </Button>
            </Menu.Target>
            <Menu.Dropdown>
              <Menu.Label>{staff.email}</Menu.Label>
              <Menu.Item leftSection={<IconLogout size={16} aria-hidden />} onClick={logOut}>
                Log out
              </Menu.Item>
              <Menu.Item
                color="red"
                leftSection={<IconPlugConnectedX size={16} aria-hidden />}
                onClick={endAll}
              >
                End all my sessions
              </Menu.Item>
            </Menu.Dropdown>
          </Menu>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm" aria-label="Console">
        <Stack gap={4} component="nav" aria-label="Pages">
          {NAV_ENTRIES.filter((entry) => !entry.area || may(staff.role, entry.area)).map(
            (entry) => {
              // Null for an entry without a queue, undefined until the overview is read. The
              // `typeof` test below covers both, and a count of 0 shows no badge either. A single
              // digit such as 7 gets a round badge, 12 a wider one.
              const count = entry.count ? overview.data?.[entry.count] : null;
              // `renderRoot` makes the item a router link, so a click changes the page without
              // reloading the console. The click also closes the navigation, which on a narrow
              // screen would otherwise stay open over the new page.
              return (
                <NavLink
                  key={entry.to}
                  renderRoot={(props) => <Link to={entry.to} {...props} />}
                  label={entry.label}
                  variant="filled"
                  active={isCurrent(pathname, entry.to)}
                  onClick={close}
                  aria-current={isCurrent(pathname, entry.to) ? 'page' : undefined}
                  rightSection={
                    typeof count === 'number' && count > 0 ? (
                      <Badge
                        size="sm"
                        variant={isCurrent(pathname, entry.to) ? 'white' : 'filled'}
                        circle={count < 10}
                      >
                        {count}
                        <VisuallyHidden> waiting</VisuallyHidden>
                      </Badge>
                    ) : null
                  }
                />
              );
            },
          )}
        </Stack>
        <Text size="xs" c="dimmed" mt="auto" pt="md">
          Signed in as {staff.email}
        </Text>
      </AppShell.Navbar>
      <AppShell.Main>
        <Outlet />
      </AppShell.Main>
    </AppShell>
  );
}
