// The cold load's baseline: bench/minimal_app, an Expo web app that draws one text, exported
// with the project's own Expo and finished like the app's web build (compressed copies).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { finishWebBuild } from '../scripts/finish-web-build.mjs';
import { root } from './services.ts';

/** Exports the minimal app into `outDir` and gives that folder. */
export function buildMinimalApp(outDir: string): string {
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web'].concat([
      '--output-dir',
      outDir,
    ]),
    {
      cwd: path.join(import.meta.dirname, 'minimal_app'),
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  finishWebBuild(outDir);
  return outDir;
}
