import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Session, SessionState } from './session';

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession is used outside the session provider');
  return session;
}

/** The session's state, redrawn when it changes. */
export function useSessionState(): SessionState {
  const session = useSession();
  return useSyncExternalStore(session.subscribe, session.snapshot);
}

/** The person logged in; only pages behind the log-in call this. */
export function useStaff() {
  const { staff } = useSessionState();
  if (!staff) throw new Error('useStaff is used on a page that does not need a log-in');
  return staff;
}
