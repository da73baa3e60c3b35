import type { AuditRow } from '../db/audit.ts';

const COLUMNS: [string, (row: AuditRow) => string | number | null][] = [
  ['id', (row) => row.id],
  ['at', (row) => row.at],
  ['actor_type', (row) => row.actor_type],
  ['actor_id', (row) => row.actor_id],
  ['actor_name', (row) => row.actor_name],
  ['actor_role', (row) => row.actor_role],
  ['action', (row) => row.action],
  ['record_type', (row) => row.record_type],
  ['record_id', (row) => row.record_id],
  ['student_id', (row) => row.student_id],
  ['before', (row) => row.before_state],
  ['after', (row) => row.after_state],
  ['reason', (row) => row.reason],
  ['request_id', (row) => row.request_id],
];

/**
 * One CSV cell. A text a spreadsheet would run as a formula (it starts with = + - @, a tab or a
 * carriage return) gets a leading apostrophe; every cell is quoted.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** The audit entries as CSV, a header line first, lines ended by CRLF. */
export function auditCsv(rows: AuditRow[]): string {
  const lines = [COLUMNS.map(([name]) => name).join(',')];
  for (const row of rows) lines.push(COLUMNS.map(([, pick]) => csvCell(pick(row))).join(','));
  return `${lines.join('\r\n')}\r\n`;
}
