import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from '../testing/harness.ts';

const TOO_LONG = { success: false, message: 'The address of the request is too long.' };

describe('a path part too long to be an id', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('is answered 414 with the envelope while the web build is served', async () => {
    const longId = '1'.repeat(400);
    for (const [method, apiPath] of [
      ['GET', `/results/${longId}`],
      ['GET', `/results/${longId}/review`],
      ['HEAD', `/results/${longId}`],
      ['POST', `/tests/${longId}/start`],
    ] as const) {
      const response = await fetch(`${server.baseUrl}/api${apiPath}`, { method });
      assert.equal(response.status, 414, `${method} ${apiPath}`);
      if (method !== 'HEAD') assert.deepEqual(await response.json(), TOO_LONG);
    }
  });

  test('leaves the other answers as they were', async () => {
    const unknown = await fetch(`${server.baseUrl}/api/no-such-thing`);
    assert.equal(unknown.status, 404);
    const page = await fetch(`${server.baseUrl}/result/${'1'.repeat(400)}`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Velmora<\/title>/);
  });
});

/**
 * Sends a log-in with a body of `size` bytes over a raw socket, all of it, and gives the first
 * line of the answer, or the socket error when none arrived.
 */
function oversizedLogIn(baseUrl: string, size: number): Promise<string> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(answer || `error ${error.code}`));
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed without an answer'));
    socket.on('connect', () => {
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`,
      );
      const chunk = Buffer.alloc(64 * 1024, 'a');
      let sent = 0;
      // A chunk at a time, as a client on a real network sends: still writing when the
      // answer comes.
      const write = () => {
        if (sent >= size || socket.destroyed) return;
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        if (socket.write(part)) setTimeout(write, 1);
        else socket.once('drain', write);
      };
      write();
    });
  });
}

describe('a body over the limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('is read to its end before the connection closes, so every sender reads its 413', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => oversizedLogIn(server.baseUrl, 2 * 1024 * 1024)),
    );
    assert.deepEqual(answers, Array(20).fill('HTTP/1.1 413 Payload Too Large'));
  });

  test('the service still answers afterwards', async () => {
    assert.equal((await server.api('GET', '/health')).status, 200);
  });
});
