// Compiles the service into one JavaScript file, server/dist/main.js, when it is missing or
// older than the service's sources, so `npm start` runs plain Node: it starts in about half
// the time and memory of running the TypeScript sources through a loader.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
export const serviceEntry = path.join(server, 'dist', 'main.js');

/** The latest change of a file, or of anything under a folder. */
export function newestChange(target) {
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(target).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(target, name))),
    stat.mtimeMs,
  );
}

/** True when `output` is missing or older than any of `sources`. */
export function isStale(output, sources) {
  return (
    !existsSync(output) ||
    Math.max(...sources.filter(existsSync).map(newestChange)) > statSync(output).mtimeMs
  );
}

/**
 * The service's npm dependencies stay outside the bundle; the workspace contract, whose
 * TypeScript sources Node cannot load by themselves, is compiled into it. (Compiling Kysely and
 * TypeBox into it as well starts the service 0.2 s sooner but costs its requests about a tenth
 * more CPU time.)
 */
function externalPackages() {
  const manifest = JSON.parse(readFileSync(path.join(server, 'package.json'), 'utf8'));
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter(
    (name) => !name.startsWith('@velmora/'),
  );
}

export async function buildServer() {
  const sources = [
    ...['src', 'package.json'].map((name) => path.join(server, name)),
    path.join(root, 'contract', 'src'),
    // A change to how it is compiled calls for compiling it again.
    fileURLToPath(import.meta.url),
  ];
  if (!isStale(serviceEntry, sources)) return serviceEntry;
  await build({
    entryPoints: [path.join(server, 'src', 'main.ts')],
    outfile: serviceEntry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    external: externalPackages(),
    logLevel: 'warning',
  });
  return serviceEntry;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Service compiled: ${path.relative(root, await buildServer())}`);
}
