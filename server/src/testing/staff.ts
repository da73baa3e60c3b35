/*
 * Lets tests talk to the staff API over real HTTP, on the test server or on a second instance
 * beside it. A client is bound to one base URL and keeps no session: `logIn` hands back the
 * cookie's value, and the caller passes it as `session` with each later request. One shared
 * password ties the seeded demo staff to the log-in default, so a test on the demo institute needs
 * only an email.
 */
import { STAFF_SESSION_COOKIE } from '@velmora/contract';

import { buildApp } from '../app.ts';
import type { Context } from '../context.ts';
import { seedDemoData } from '../seed/index.ts';
import type { ApiAnswer, TestServer } from './harness.ts';

export const STAFF_PASSWORD = 'staff-test-password';

export interface StaffRequest {
  /** The session cookie's value. */
  session?: string | null;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A browser-like client of the staff API of one instance (paths under /api). */
export interface StaffClient {
  request(
    method: string,
    apiPath: string,
    options?: StaffRequest,
  ): Promise<ApiAnswer & { headers: Headers }>;
  /** Logs in and gives the session cookie's value. */
  logIn(email: string, password?: string): Promise<string>;
}

export function staffClient(baseUrl: string): StaffClient {
  const request: StaffClient['request'] = async (method, apiPath, options = {}) => {
    // Copied, so the caller's object stays untouched. Session, token and body are applied
    // afterwards and replace headers of the same lower-case name.
    const headers: Record<string, string> = { ...options.headers };
    if (options.session) headers.cookie = `${STAFF_SESSION_COOKIE}=${options.session}`;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // A null body is still sent, as the JSON text `null`; only undefined sends none.
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(`${baseUrl}/api${apiPath}`, { method, headers, body });
    const text = await response.text();
    // Answers that are not JSON, such as a CSV download, come back as plain text, and an empty
    // answer as an empty string.
    const json = response.headers.get('content-type')?.includes('json');
    return {
      status: response.status,
      body: text && json ? JSON.parse(text) : text,
      headers: response.headers,
    };
  };
  return {
    request,
    async logIn(email, password = STAFF_PASSWORD) {
      const answer = await request('POST', '/staff/session', { body: { email, password } });
      if (answer.status !== 200)
        throw new Error(`staff log-in of ${email} failed: ${answer.status}`);
      const cookie = answer.headers
        .getSetCookie()
        .find((c) => c.startsWith(`${STAFF_SESSION_COOKIE}=`));
      // A cookie of `name=abc; Path=/` gives `abc`. The value is not decoded, so it can go back
      // into a cookie header just as it came.
      return cookie!.split(';')[0]!.slice(STAFF_SESSION_COOKIE.length + 1);
    },
  };
}

/** A second instance of the service on the test server's database, listening on loopback. */
export async function secondInstance(
  server: TestServer,
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  // The clock object itself is shared, so moving it moves both instances. Close this instance
  // before the test server, whose close() drops the database.
  const app = await buildApp({
    database: server.database,
    uploadsDir: server.uploadsDir,
    settings: server.settings,
    clock: server.clock,
  });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return { baseUrl, close: () => app.close() };
}

/** The demo institute with the demo staff, all with `STAFF_PASSWORD`. */
export const demoInstitute = (ctx: Context, uploadsDir: string) =>
  seedDemoData(ctx, 'demo-pass', uploadsDir, STAFF_PASSWORD);
