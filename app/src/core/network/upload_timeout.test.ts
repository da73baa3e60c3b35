/*
 * Checks that progress on an upload stops the connect timer, using an adapter that reports bytes
 * going out and answers long after the time-out.
 */
import type { AxiosAdapter } from 'axios';

import { ApiClient, CONNECT_TIMEOUT_MS } from './api_client';

it('does not cut off a slow upload by the connect time-out while its bytes go out', async () => {
  jest.useFakeTimers();
  try {
    // The connection stands at once; the photo takes three times the time-out to go out.
    const slowUpload: AxiosAdapter = (config) =>
      new Promise((resolve) => {
        // The first tick at 5 seconds, well inside the 30, clears the connect timer; the answer
        // comes only at 90.
        const tick = setInterval(() => config.onUploadProgress?.({ loaded: 1 } as never), 5_000);
        setTimeout(() => {
          clearInterval(tick);
          resolve({ data: { success: true }, status: 201, statusText: '', headers: {}, config });
        }, CONNECT_TIMEOUT_MS * 3);
      });
    const api = new ApiClient({ baseUrl: 'https://svc.example/api', adapter: slowUpload });
    // The body must be form data: for other bodies the client does not hook upload progress.
    const form = new FormData();
    form.append('title', 'Trek');
    const outcome = api.post('/activities', { data: form }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS * 3 + 1);
    await expect(outcome).resolves.toMatchObject({ statusCode: 201 });
  } finally {
    jest.useRealTimers();
  }
});
