// The baseline: Fastify with nothing else, answering a fixed JSON body (and a minimal page).
import process from 'node:process';

import Fastify from 'fastify';

const app = Fastify();
const body = process.env.BARE_BODY ?? '{}';
const html = process.env.BARE_HTML ?? '<p>Velmora</p>';
app.get('/', (request, reply) => reply.type('text/html').send(html));
app.get('/*', (request, reply) => reply.type('application/json').send(body));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
