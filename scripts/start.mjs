// Builds the app's web build when it is missing, unfinished, or older than the app's sources or
// the scripts that build it; compiles the service the same way; then runs the service, which
// serves the web build and the API on one loopback port.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer, isStale } from './build-server.mjs';
import { FINISHED_FILE } from './finish-web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');

const sources = [
  'src',
  'assets',
  'public',
  'app.json',
  'babel.config.js',
  'index.ts',
  'package.json',
  'metro.config.js',
]
  .map((name) => path.join(app, name))
  .concat(
    ['finish-web-build.mjs', 'web-assets.mjs'].map((name) => path.join(root, 'scripts', name)),
  );
if (isStale(path.join(app, 'dist', FINISHED_FILE), sources)) {
  console.log('Building the web app ...');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The service and this process live and end together: signals are passed on, this process
// leaves when the service does, and the service stops when the channel between them closes,
// which happens even when this process is killed outright.
const service = spawn(process.execPath, [await buildServer()], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { VELMORA_WEB_DIR: path.join(app, 'dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
