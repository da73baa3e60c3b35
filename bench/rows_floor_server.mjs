// The least a signed-in page of rows can cost: the token lookup, then only the rows the page
// shows, read by one index range (no join, no subquery, no rank) and written as they come with
// JSON.stringify. ROWS_FLOOR_OF names the page: "results" (the student's newest scored
// attempts) or "tests" (the class's newest published tests); `limit` is read as the real
// routes read it.
import process from 'node:process';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { tokenOwnerLookup } from './token_owner.mjs';

const db = new Database(process.env.ROWS_FLOOR_DB, { readonly: true, fileMustExist: true });
const tokenOwner = tokenOwnerLookup(db);
const pages = {
  results: {
    sql: (limit) => `SELECT * FROM attempts a WHERE a.student_id = ?
      AND a.status IN ('completed', 'auto_submitted')
      ORDER BY a.submitted_at DESC, a.id DESC LIMIT ${limit}`,
    key: (owner) => owner.student_id,
  },
  tests: {
    sql: (limit) => `SELECT * FROM tests t WHERE t.class_id = ? AND t.is_published = 1
      ORDER BY t.created_at DESC, t.id DESC LIMIT ${limit}`,
    key: (owner) => owner.class_id,
  },
};
const page = pages[process.env.ROWS_FLOOR_OF];
if (!page) throw new Error(`ROWS_FLOOR_OF is one of ${Object.keys(pages).join(', ')}`);
const bySize = new Map();
const ofSize = (limit) => {
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw new Error(`page of ${limit}`);
  if (!bySize.has(limit)) bySize.set(limit, db.prepare(page.sql(limit)));
  return bySize.get(limit);
};

const app = Fastify();
app.get('/*', (request, reply) => {
  const owner = tokenOwner(request.headers.authorization);
  if (!owner) return reply.code(401).type('application/json').send('{"success":false}');
  const rows = ofSize(Number(request.query.limit ?? 20)).all(page.key(owner));
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ success: true, message: 'OK', data: rows }));
});
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
