// Development: the service restarting whenever its code changes, the app in Expo's
// development server pointed at it, and the staff console in Vite's development server
// (http://localhost:5174/staff/, STAFF_DEV_PORT to change it), which passes /api on to the
// service. Ctrl-C stops all three.
//
// DEV_API_HOST is the laptop's address as the phone sees it; without it the app uses its
// development default (the Android emulator's address for the laptop). The service listens on
// HOST (default: loopback only); a phone on the network needs HOST=0.0.0.0.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '8080';
const apiHost = process.env.DEV_API_HOST;
const appSettings = apiHost
  ? {
      EXPO_PUBLIC_API_BASE_URL: `http://${apiHost}:${port}/api`,
      EXPO_PUBLIC_UPLOADS_BASE_URL: `http://${apiHost}:${port}/uploads`,
    }
  : {};

const children = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn(bin('expo'), ['start', ...process.argv.slice(2)], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, ...appSettings },
  }),
  spawn(bin('vite'), [], {
    cwd: path.join(root, 'staff'),
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
