import { Center, Loader, MantineProvider } from '@mantine/core';
import { ModalsProvider } from '@mantine/modals';
import { Notifications } from '@mantine/notifications';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { useEffect, useState } from 'react';

import { FailureAlert } from './components/failure';
import { router } from './router';
import { type Session } from './session/session';
import { SessionContext, useSessionState } from './session/session_context';
import { cssVariables, theme } from './theme';

function Routes({ session }: { session: Session }) {
  const state = useSessionState();
  // A session that ends while a page is open (log-out, the service refusing it) sends the
  // browser to the log-in page through the pages' guard.
  useEffect(() => {
    if (state.staff === null) void router.invalidate();
  }, [state.staff]);
  return (
    <QueryClientProvider client={state.queryClient}>
      <RouterProvider router={router} context={{ session }} />
    </QueryClientProvider>
  );
}

function SessionGate({ session }: { session: Session }) {
  const state = useSessionState();
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    session.restore().catch(setFailure);
  }, [session]);
  if (failure) {
    return (
      <Center mih="100vh" p="md">
        <FailureAlert error={failure} title="The console could not start" />
      </Center>
    );
  }
  if (state.staff === undefined) {
    return (
      <Center mih="100vh">
        <Loader aria-label="Loading the console" />
      </Center>
    );
  }
  return <Routes session={session} />;
}

/** The console; `session` is made once for the page (it registers for the client's 401s). */
export function App({ session }: { session: Session }) {
  return (
    <MantineProvider theme={theme} cssVariablesResolver={cssVariables} defaultColorScheme="light">
      <SessionContext.Provider value={session}>
        <ModalsProvider labels={{ confirm: 'Confirm', cancel: 'Cancel' }}>
          <Notifications position="bottom-right" />
          <SessionGate session={session} />
        </ModalsProvider>
      </SessionContext.Provider>
    </MantineProvider>
  );
}
