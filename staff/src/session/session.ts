// Who is logged in, and the query client of that session. A new session gets a new query
// client; when it ends (log-out, "end all my sessions", or the service refusing it) the client
// is cleared and dropped, so nothing one person saw is cached for the next.
import { QueryClient } from '@tanstack/react-query';
import type { StaffMember, StaffSession } from '@velmora/contract';

import { ApiError, apiGet, apiSend, whenSessionRefused } from '../api/client';

export interface SessionState {
  /** undefined until the service has said whether the browser holds a session. */
  staff: StaffMember | null | undefined;
  queryClient: QueryClient;
  /** Why the last session ended without the person asking, shown on the log-in page. */
  endedBecause: string | null;
}

function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 10_000,
        // A refusal will not change by asking again; a lost connection may.
        retry: (count, error) =>
          count < 2 && !(error instanceof ApiError && error.status >= 400 && error.status < 500),
      },
      mutations: { retry: false },
    },
  });
}

export class Session {
  private state: SessionState = {
    staff: undefined,
    queryClient: newQueryClient(),
    endedBecause: null,
  };
  private readonly listeners = new Set<() => void>();

  constructor() {
    whenSessionRefused(() => {
      if (this.state.staff) this.end('Your session has ended. Please log in again.');
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SessionState => this.state;

  get staff(): StaffMember | null | undefined {
    return this.state.staff;
  }

  /** Asks the service whether the browser's cookie is a live session. */
  async restore(): Promise<void> {
    try {
      const session = await apiGet<StaffSession>('/session');
      this.update({ staff: session.staff });
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) this.update({ staff: null });
      else throw error;
    }
  }

  async logIn(email: string, password: string): Promise<StaffMember> {
    const { data } = await apiSend<StaffSession>(
      'POST',
      '/session',
      { email, password },
      { sessionRequest: true },
    );
    this.state.queryClient.clear();
    this.update({ staff: data.staff, queryClient: newQueryClient(), endedBecause: null });
    return data.staff;
  }

  async logOut(): Promise<void> {
    await apiSend('DELETE', '/session', undefined, { sessionRequest: true });
    this.end(null);
  }

  /** Ends every session of the person logged in, this one included. */
  async endAllSessions(): Promise<number> {
    const { data } = await apiSend<{ ended: number }>('DELETE', '/sessions', undefined, {
      sessionRequest: true,
    });
    this.end(null);
    return data.ended;
  }

  private end(reason: string | null): void {
    this.state.queryClient.clear();
    this.update({ staff: null, queryClient: newQueryClient(), endedBecause: reason });
  }

  private update(change: Partial<SessionState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
