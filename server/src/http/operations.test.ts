/*
 * Puts a running service into trouble and checks what its clients and its log see: failures,
 * bodies that trickle in, shutdown, forwarded request ids and a broken upload folder. One server,
 * started once with short time-outs and a route made to fail, serves the error and time-out tests,
 * and its log goes into a shared list. Tests that need other settings, or that close or damage the
 * service, build an app of their own in a temporary folder from the shared server's settings. Raw
 * sockets are used where a request has to be sent in pieces.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { buildApp } from '../app.ts';
import { addClasses, addStudent, PASSWORD } from '../testing/fixtures.ts';
import { startServer, type TestServer } from '../testing/harness.ts';
import { requestIds } from './request_ids.ts';
import { closeWithin } from './shutdown.ts';

/**
 * Matches version 4 only: the third group starts with 4 and the fourth with 8, 9, a or b, all in
 * lower case. An id taken over from a header, such as 'edge-7f3a.12:443', cannot pass for a
 * generated one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A stream for the service's log, and the lines written to it so far, parsed. */
function collectedLog(): { log: PassThrough; lines: Record<string, unknown>[] } {
  const log = new PassThrough();
  const lines: Record<string, unknown>[] = [];
  // Decoding in the stream keeps a multi-byte character whole when it is split between two chunks.
  log.setEncoding('utf8');
  let pending = '';
  log.on('data', (chunk: string) => {
    pending += chunk;
    const complete = pending.split('\n');
    // A chunk may end inside a line, so the piece after the last newline waits for the next chunk:
    // '{"a":1}\n{"b"' gives one line to parse and leaves '{"b"'. After a final newline the piece
    // left is ''. `split` gives at least one piece, so `pop` finds one.
    pending = complete.pop()!;
    for (const line of complete) lines.push(JSON.parse(line));
  });
  return { log, lines };
}

let server: TestServer;
/**
 * The list keeps growing while the tests run, so they pick out lines by request id rather than by
 * position or total.
 */
const { log, lines: logLines } = collectedLog();

before(async () => {
  server = await startServer({
    logTo: log,
    fixture: async (ctx) => {
      await addClasses(ctx);
      await addStudent(ctx, 'asha@example.com');
    },
    settings: { operations: { requestTimeoutSeconds: 1, uploadTimeoutSeconds: 3 } },
    onRoute: (route) => {
      // A route that breaks the way a failing disk or a bug would.
      if (route.url === '/api/classes') {
        // The throw comes before the route's own handler runs, so the 500 does not depend on the
        // classes in the fixture.
        route.preHandler = async () => {
          throw new Error('the disk is on fire');
        };
      }
    },
  });
});
after(() => server.close());

/** A raw connection to the service; `answer` collects everything it sends back. */
function rawConnection(): { socket: Socket; answer: Promise<string> } {
  const url = new URL(server.baseUrl);
  const socket = connect(Number(url.port), url.hostname);
  socket.setEncoding('utf8');
  let text = '';
  socket.on('data', (chunk: string) => (text += chunk));
  // Settles only when the connection ends, so await it where the service is expected to close. An
  // error counts as an end too: a reset connection still gives the text that came before it, and
  // the listener keeps the error from being thrown as unhandled.
  const answer = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(text));
    socket.on('error', () => resolve(text));
  });
  return { socket, answer };
}

test('a server error is logged once, as JSON, with the request id the answer names', async () => {
  const first = await fetch(`${server.baseUrl}/api/classes`);
  assert.equal(first.status, 500);
  // The client gets a general sentence; the cause, 'the disk is on fire', may appear only in the
  // log line checked below.
  assert.deepEqual(await first.json(), {
    success: false,
    message: 'Something went wrong on our side. Please try again later.',
  });
  const id = first.headers.get('x-request-id')!;
  assert.match(id, UUID);
  const second = await fetch(`${server.baseUrl}/api/health`);
  assert.notEqual(second.headers.get('x-request-id'), id, 'ids are not reused');

  // The line is written as the answer completes, which can be after `fetch` has returned, and the
  // collector receives it later still.
  await sleep(50);
  const lines = logLines.filter((line) => line.reqId === id);
  assert.equal(lines.length, 1, JSON.stringify(logLines));
  const [line] = lines as { level: number; statusCode: number; err: { message: string } }[];
  // 50 is the logger's number for the level `error`.
  assert.equal(line!.level, 50);
  assert.equal(line!.statusCode, 500);
  assert.equal(line!.err.message, 'the disk is on fire');
  assert.ok(
    !logLines.some((entry) => entry.reqId === second.headers.get('x-request-id')),
    'a request that went well leaves no line unless every request is logged',
  );
});

test('with every request logged, each line of a request names the id its answer carries', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-log-'));
  const { log: everything, lines } = collectedLog();
  // Whether requests are logged is settled when an app is built, so the shared server cannot be
  // switched over for this test.
  const app = await buildApp({
    database: { engine: 'sqlite', file: path.join(dir, 'velmora.db') },
    uploadsDir: path.join(dir, 'uploads'),
    settings: {
      ...server.settings,
      operations: { ...server.settings.operations, logRequests: true },
    },
    logTo: everything,
  });
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // An answer, a refusal and an unknown address: each has to leave the same two lines, in the
    // same order.
    for (const [url, status] of [
      ['/api/health', 200],
      ['/api/auth/profile', 401],
      ['/api/no-such-thing', 404],
    ] as const) {
      const answer = await fetch(`${address}${url}`);
      assert.equal(answer.status, status);
      const id = answer.headers.get('x-request-id');
      await sleep(20);
      const own = lines.filter((line) => line.reqId === id);
      assert.deepEqual(
        own.map((line) => line.msg),
        ['incoming request', 'request completed'],
        `${url}: ${JSON.stringify(lines)}`,
      );
      assert.equal((own[1] as { res: { statusCode: number } }).res.statusCode, status);
    }
    // The filter by id above would miss a line that describes a request but carries no id; this
    // looks for such lines.
    const ofRequests = lines.filter((line) => 'req' in line || 'res' in line);
    assert.ok(ofRequests.every((line) => typeof line.reqId === 'string'));
  } finally {
    // The app goes first, since its database file lies in the folder removed next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a body trickling in is cut by its time-out while other clients are served', async () => {
  const slow = rawConnection();
  // Promises 100 bytes and sends one, so the body stays incomplete.
  slow.socket.write(
    'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
  );
  // A byte every 100 ms keeps the connection from falling silent, so it is the total time that
  // ends the request. About ten bytes arrive in the one second allowed, far from the 99 still
  // owed.
  const trickle = setInterval(() => slow.socket.write(' '), 100);
  try {
    const started = Date.now();
    const health = await fetch(`${server.baseUrl}/api/health`);
    assert.equal(health.status, 200);
    assert.ok(Date.now() - started < 500, 'a normal request does not wait');
    const answer = await slow.answer;
    const waited = Date.now() - started;
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.match(answer, /"message":"The request took too long to arrive\. Please try again\."/);
    // The limit is 1 s. The clock starts after the request was written, hence the slack down to
    // 900 ms; the upper bound stays under the 3 s of uploads, so the wrong limit would show.
    assert.ok(waited >= 900 && waited < 2500, `cut after ${waited} ms`);
  } finally {
    clearInterval(trickle);
  }
});

test('an upload may take longer than other bodies, up to its own time-out', async () => {
  const token = await server.login('asha@example.com', PASSWORD);
  const upload = rawConnection();
  upload.socket.write(
    `POST /api/activities HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b',
  );
  // Some 30 bytes in 3 s, against the 1000 promised: only the time-out can end this request.
  const trickle = setInterval(() => upload.socket.write(' '), 100);
  try {
    const started = Date.now();
    const answer = await upload.answer;
    const waited = Date.now() - started;
    assert.match(answer, /^HTTP\/1\.1 408 /);
    // Starts above the 2500 ms at which the test before stops, so the two limits cannot be
    // mistaken for each other.
    assert.ok(waited >= 2900 && waited < 4500, `cut after ${waited} ms`);
  } finally {
    clearInterval(trickle);
  }
});

test('a request that reaches the service while it shuts down gets 503 in the envelope', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-closing-'));
  const app = await buildApp({
    database: { engine: 'sqlite', file: path.join(dir, 'velmora.db') },
    uploadsDir: path.join(dir, 'uploads'),
    settings: server.settings,
  });
  try {
    const address = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    const socket = connect(Number(address.port), address.hostname);
    socket.setEncoding('utf8');
    let text = '';
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // A request in flight holds the connection open while the service begins to close.
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'wrong-one' });
    // Sends the headers and five characters of the body. The body is plain ASCII, so its `length`
    // is also its size in bytes.
    socket.write(
      `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    // Lets the first request pass the `onRequest` hook before closing begins; that hook is where a
    // closing service turns requests away.
    await sleep(100);
    // Not awaited yet, because the rest of the first request is still to be sent while the close
    // is under way.
    const closing = closeWithin(app, 5);
    await sleep(100);
    // Ends the first body and sends a second request on the same connection, since a closing
    // server takes no new ones. The first still gets its ordinary 401, the second 503.
    socket.write(`${body.slice(5)}GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n`);
    // The bound turns a connection that stays open into a failed assertion instead of a test that
    // hangs.
    await Promise.race([closed, sleep(3000)]);
    socket.destroy();
    await closing;
    // The lookahead splits before each status line without consuming it, so every part keeps its
    // own.
    const answers = text.split(/(?=HTTP\/1\.1 )/);
    assert.equal(answers.length, 2, text);
    assert.match(answers[0]!, /^HTTP\/1\.1 401 /);
    assert.match(answers[1]!, /^HTTP\/1\.1 503 /);
    assert.match(
      answers[1]!,
      /\{"success":false,"message":"The service is restarting\. Please try again in a moment\."\}$/,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a trusted proxy's request id is taken when it is well formed, and only then", () => {
  // Only `headers` is filled in, so the id must be worked out from nothing else of the request.
  const request = (id?: string) =>
    ({ headers: id === undefined ? {} : { 'x-request-id': id } }) as IncomingMessage;
  const trusted = requestIds(true);
  const untrusted = requestIds(false);
  // The refused ones are missing, empty, or hold a space, a line break or 129 characters; each
  // gets a generated id instead.
  const cases: [string | undefined, boolean][] = [
    ['edge-7f3a.12:443', true],
    [undefined, false],
    ['', false],
    ['two words', false],
    ['line\nbreak', false],
    ['x'.repeat(129), false],
  ];
  for (const [given, kept] of cases) {
    const id = trusted(request(given));
    if (kept) assert.equal(id, given);
    else assert.match(id, UUID, JSON.stringify(given));
    // Without trust even the well-formed id is ignored.
    assert.match(untrusted(request(given)), UUID);
  }
});

test('readiness is lost while the upload store cannot take files, and comes back with it', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-ready-'));
  const uploadsDir = path.join(dir, 'uploads');
  const app = await buildApp({
    database: { engine: 'sqlite', file: path.join(dir, 'velmora.db') },
    uploadsDir,
    settings: server.settings,
  });
  try {
    // Asks the app anew at each call, so a remembered result would show up in the last check.
    const ready = async () => (await app.inject({ url: '/api/health/ready' })).json();
    assert.deepEqual(await ready(), { success: true, message: 'OK', data: { status: 'ready' } });
    // Where the folder was, a file: nothing can be stored (a read-only folder would not stop root).
    rmSync(uploadsDir, { recursive: true });
    writeFileSync(uploadsDir, '');
    const answer = await app.inject({ url: '/api/health/ready' });
    assert.equal(answer.statusCode, 503);
    assert.match(
      answer.json().message,
      /^The service is not ready: its upload store failed \(.+\)\.$/,
    );
    // Only readiness depends on the upload store; the plain health check goes on answering 200.
    assert.equal((await app.inject({ url: '/api/health' })).statusCode, 200);
    // The file has to go before a folder can take its name. The same app must then recover without
    // a restart.
    rmSync(uploadsDir);
    mkdirSync(uploadsDir);
    assert.equal((await ready()).success, true);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
