// The baseline: Fastify with nothing else, answering a fixed JSON body (and a minimal page).
// With BARE_TOKEN_DB (a SQLite file) the JSON answers come only after the token lookup every
// signed-in request makes: the floor of any endpoint that needs a student.
import process from 'node:process';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { tokenOwnerLookup } from './token_owner.mjs';

const app = Fastify();
const body = process.env.BARE_BODY ?? '{}';
const html = process.env.BARE_HTML ?? '<p>Velmora</p>';
const tokenDb = process.env.BARE_TOKEN_DB;
const tokenOwner = tokenDb
  ? tokenOwnerLookup(new Database(tokenDb, { readonly: true, fileMustExist: true }))
  : null;
app.get('/', (request, reply) => reply.type('text/html').send(html));
app.get('/*', (request, reply) => {
  if (tokenOwner && !tokenOwner(request.headers.authorization)) {
    return reply.code(401).type('application/json').send('{"success":false}');
  }
  return reply.type('application/json').send(body);
});
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
