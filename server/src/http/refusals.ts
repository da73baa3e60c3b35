import { createReadStream } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { hasOverlongPart, isApiPath, isWebPage, pathOf } from './paths.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const TOO_LONG = 'The address of the request is too long.';
/** The router's own bound, unless the service sets another. */
const DEFAULT_MAX_PARAM_LENGTH = 100;

/**
 * Requests the router turns away before any route runs: a path with a broken percent sequence
 * ("/result/%ZZ") or a part too long to be an id. A browser asking for a page gets the web app,
 * which shows its own error page; everything else gets the envelope.
 */
export function routerRefusals(webDir: string | null) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (webDir !== null && isWebPage(request.method, pathOf(request.url))) {
      // The reply here is the framework's plain one, without the file-serving decorations.
      return reply
        .type('text/html; charset=utf-8')
        .send(createReadStream(path.join(webDir, 'index.html')));
    }
    const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
    return reply.code(tooLong ? 414 : 400).send({
      success: false,
      message: tooLong ? TOO_LONG : 'The address of the request is not valid.',
    });
  };
}

/**
 * Requests no route took. The web app's own paths (/home, /result/12, ...) all load its one
 * page. An API path with a part too long to be an id is refused as the router refuses it: when
 * the web build is served, its catch-all route takes such a GET before the router can.
 */
export function unroutedRequests(webDir: string | null) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (webDir !== null && isWebPage(request.method, path)) {
      return reply.sendFile('index.html', webDir);
    }
    if (!isApiPath(path)) {
      return reply.code(404).send({ success: false, message: 'The file was not found.' });
    }
    const maxParamLength =
      request.server.initialConfig.routerOptions?.maxParamLength ?? DEFAULT_MAX_PARAM_LENGTH;
    if (hasOverlongPart(path, maxParamLength)) {
      return reply.code(414).send({ success: false, message: TOO_LONG });
    }
    return reply
      .code(404)
      .send({ success: false, message: 'This address is not part of the Velmora service.' });
  };
}

/** How requests that are not even valid HTTP are answered: the envelope, then the connection closes. */
export function malformedRequests(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive. Please try again.']
        : [400, 'The request could not be read.'];
  const body = JSON.stringify({ success: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
