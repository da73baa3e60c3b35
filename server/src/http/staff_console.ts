import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { pathOf } from './paths.ts';
import { applyStaffPolicy } from './staff_protection.ts';

export const STAFF_PREFIX = '/staff';

/** The build's content-named files (Vite's `assets/`): they never change under one name. */
const isConsoleAsset = (file: string) => file.startsWith('/assets/');

/**
 * Serves the console's build (made with the base `/staff/`) under /staff: its files with
 * brotli or gzip copies where the browser takes them, content-named assets cached for a year,
 * everything else checked on every load; any other page path under /staff gets its index.html,
 * so the console's own addresses load on a reload. Without a build, /staff says so.
 */
export async function serveStaffConsole(app: FastifyInstance, staffDir: string | null) {
  await app.register(
    async (scope) => {
      applyStaffPolicy(scope);
      if (staffDir) {
        await scope.register(fastifyStatic, {
          root: staffDir,
          prefix: '/',
          preCompressed: true,
          decorateReply: false,
          cacheControl: false,
          setHeaders(reply, filePath) {
            const file = `/${path.relative(staffDir, filePath).split(path.sep).join('/')}`;
            reply.header(
              'cache-control',
              isConsoleAsset(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
            );
          },
        });
      }
      scope.setNotFoundHandler(async (request, reply) => {
        const file = pathOf(request.url).slice(STAFF_PREFIX.length) || '/';
        const isPage =
          (request.method === 'GET' || request.method === 'HEAD') && !isConsoleAsset(file);
        if (staffDir && isPage) return sendIndex(reply, staffDir);
        const message = staffDir
          ? 'The file was not found.'
          : 'The staff console is not built on this service (npm run build --workspace staff).';
        return reply.code(404).send({ success: false, message });
      });
    },
    { prefix: STAFF_PREFIX },
  );
}

async function sendIndex(reply: FastifyReply, staffDir: string) {
  const page = await readFile(path.join(staffDir, 'index.html'));
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
}
