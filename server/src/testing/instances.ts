import { buildApp } from '../app.ts';
import type { ApiAnswer, TestServer } from './harness.ts';

/** Another instance of the service on the test server's database, as behind a load balancer. */
export interface OtherInstance {
  /** Sends a request to this instance's API (path without the /api prefix). */
  api(
    method: string,
    apiPath: string,
    options?: { token?: string; body?: unknown },
  ): Promise<ApiAnswer>;
  close(): Promise<void>;
}

export async function otherInstance(server: TestServer): Promise<OtherInstance> {
  const app = await buildApp({
    database: server.database,
    uploadsDir: server.uploadsDir,
    settings: server.settings,
    clock: server.clock,
  });
  return {
    async api(method, apiPath, { token, body } = {}) {
      const answer = await app.inject({
        method: method as 'GET',
        url: `/api${apiPath}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(body === undefined ? {} : { payload: body as object }),
      });
      return { status: answer.statusCode, body: answer.body ? answer.json() : null };
    },
    close: () => app.close(),
  };
}
