// Builds the app's web build and the staff console's build when either is missing, unfinished,
// or older than its sources or the scripts that build it; compiles the service the same way;
// then runs the service, which serves the web build at /, the console at /staff and the API on
// one loopback port, and prints the addresses and the demo logins.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer, isStale } from './build-server.mjs';
import { FINISHED_FILE } from './finish-web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const staff = path.join(root, 'staff');

/** Runs `npm run <script>` when the build in `dist` is stale against `sources`. */
function buildWhenStale(what, script, dist, sources) {
  if (!isStale(path.join(dist, FINISHED_FILE), sources)) return;
  console.log(`Building ${what} ...`);
  const build = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const appSources = [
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
buildWhenStale('the web app', 'build:web', path.join(app, 'dist'), appSources);
buildWhenStale(
  'the staff console',
  'build:staff',
  path.join(staff, 'dist'),
  ['src', 'index.html', 'package.json', 'vite.config.ts']
    .map((name) => path.join(staff, name))
    .concat(path.join(root, 'contract', 'src'), path.join(root, 'scripts', 'finish-web-build.mjs')),
);

// The service and this process live and end together: signals are passed on, this process
// leaves when the service does, and the service stops when the channel between them closes,
// which happens even when this process is killed outright.
const service = spawn(process.execPath, [await buildServer()], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    VELMORA_WEB_DIR: path.join(app, 'dist'),
    VELMORA_STAFF_DIR: path.join(staff, 'dist'),
    ...process.env,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
