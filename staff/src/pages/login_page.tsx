/*
 * Logs a staff member in with an e-mail and a password, then moves on to the address held in the
 * redirect search field, or to "/" when that is not usable. The route's search is narrowed by
 * validateLoginSearch, submit calls the session and then navigates, and loginFailure turns
 * whatever was thrown into the sentence shown above the fields.
 */
import {
  Alert,
  Box,
  Button,
  Paper,
  PasswordInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { getRouteApi, useNavigate } from '@tanstack/react-router';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { ApiError } from '../api/client';
import { useSession, useSessionState } from '../session/session_context';

const route = getRouteApi('/login');

/** The sentence for a refused log-in, by what the service answered. */
function loginFailure(error: unknown): string {
  // Anything that is not an ApiError, including an error thrown by the navigation after a good
  // log-in, gets this general sentence.
  if (!(error instanceof ApiError)) return 'Something went wrong. Please try again.';
  // Needs to stay ahead of the last return: a 429 with an empty message would otherwise be
  // reported as a wrong password.
  if (error.status === 429) {
    return error.message || 'Too many attempts. Please wait a few minutes and try again.';
  }
  // These answers say nothing about the credentials, so the error's own message is shown with no
  // fallback about the password.
  if (error.status === 0 || error.status >= 500) return error.message;
  // The remaining statuses land here: a 401 with an empty message gives this sentence, and one
  // with a message shows that message.
  return error.message || 'The e-mail or the password is wrong.';
}

/** Where to go after logging in: a page of the console, never another site. */
function safeRedirect(redirect: string | undefined): string {
  return redirect && redirect.startsWith('/') && !redirect.startsWith('//') ? redirect : '/';
}

/**
 * A redirect that is not a string is dropped, not converted: { redirect: 5 } gives {}.
 */
export function validateLoginSearch(search: Record<string, unknown>): { redirect?: string } {
  return typeof search.redirect === 'string' ? { redirect: search.redirect } : {};
}

export function LoginPage(): ReactElement {
  const session = useSession();
  const { endedBecause } = useSessionState();
  const { redirect } = route.useSearch();
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    // The form has noValidate, so the browser does not stop empty fields and this check must. An
    // e-mail of only spaces counts as empty; the password is neither trimmed here nor when sent,
    // since spaces can be part of it.
    if (!email.trim() || !password) {
      setFailure('Enter your e-mail and your password.');
      return;
    }
    setBusy(true);
    setFailure(null);
    try {
      await session.logIn(email.trim(), password);
      // Replaces the log-in entry in the history, so Back does not return to this form.
      await navigate({ href: safeRedirect(redirect), replace: true });
    } catch (error) {
      setFailure(loginFailure(error));
      // Reset only on failure. After success the button stays in its loading state while the
      // router leaves the page.
      setBusy(false);
    }
  }

  return (
    <Box
      component="main"
      mih="100vh"
      display="flex"
      style={{ alignItems: 'center', justifyContent: 'center' }}
      p="md"
      bg="gray.1"
    >
      <Paper withBorder shadow="sm" p="xl" radius="md" w="100%" maw={420}>
        <form onSubmit={submit} noValidate>
          <Stack gap="md">
            <Stack gap={4}>
              <Title order={1} size="h2">
                Velmora Classes · Staff
              </Title>
              <Text c="dimmed" size="sm">
                Log in with your staff account.
              </Text>
            </Stack>
            {endedBecause && !failure ? (
              <Alert color="gray" variant="outline" role="status">
                {endedBecause}
              </Alert>
            ) : null}
            {failure ? (
              <Alert color="red" variant="outline" role="alert" title="Log-in failed">
                {failure}
              </Alert>
            ) : null}
            <TextInput
              label="E-mail"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(event) => setEmail(event.currentTarget.value)}
              data-autofocus
              autoFocus
            />
            <PasswordInput
              label="Password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.currentTarget.value)}
              visibilityToggleButtonProps={{ 'aria-label': 'Show or hide the password' }}
            />
            <Button type="submit" loading={busy} fullWidth>
              Log in
            </Button>
          </Stack>
        </form>
      </Paper>
    </Box>
  );
}
