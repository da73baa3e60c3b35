// The content side's requests that are not JSON: a CSV file sent as its bytes, and the
// addresses of CSV exports the browser downloads with the session cookie.
import type { ImportProblem, ImportResult } from '@velmora/contract';

import { ApiError, apiUrl, type QueryValue } from '../../api/client';

export type ImportOutcome =
  | { ok: true; result: ImportResult; message: string }
  | { ok: false; message: string; problems: ImportProblem[] };

/** Sends a CSV file of questions; a file with problems comes back with each of them. */
export async function importQuestionsFile(testId: number, file: File): Promise<ImportOutcome> {
  let response: Response;
  try {
    response = await fetch(apiUrl(`/tests/${testId}/questions/import`), {
      method: 'POST',
      credentials: 'same-origin',
      headers: { accept: 'application/json', 'content-type': 'text/csv' },
      body: file,
    });
  } catch {
    throw new ApiError(0, 'Could not reach the service. Check the connection and try again.');
  }
  const envelope = (await response.json().catch(() => null)) as {
    message?: string;
    data?: { problems?: ImportProblem[] } & Partial<ImportResult>;
  } | null;
  const message = envelope?.message ?? `The service refused the file (status ${response.status}).`;
  if (response.ok) return { ok: true, result: envelope!.data as ImportResult, message };
  if (response.status === 422 && envelope?.data?.problems) {
    return { ok: false, message, problems: envelope.data.problems };
  }
  throw new ApiError(response.status, message);
}

/** The address of an export, for a download link. */
export function exportUrl(path: string, query: Record<string, QueryValue> = {}): string {
  return apiUrl(path, query);
}
