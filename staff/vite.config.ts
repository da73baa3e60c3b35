// The console is served by the service under /staff/. A build ends with brotli and gzip
// copies of its text files and, last, the mark that it is complete (scripts/finish-web-build).
// The development server proxies /api to the service (PORT, default 8080).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { compressTextFiles, markBuildFinished } from '../scripts/finish-web-build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, 'dist');
const service = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

function finishBuild(): Plugin {
  return {
    name: 'velmora-finish-build',
    apply: 'build',
    closeBundle() {
      compressTextFiles(outDir);
      markBuildFinished(outDir);
    },
  };
}

export default defineConfig({
  base: '/staff/',
  plugins: [react(), finishBuild()],
  build: { outDir, emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    port: Number(process.env.STAFF_DEV_PORT ?? 5174),
    strictPort: false,
    // The service refuses a state-changing request whose Origin is not its own: through the
    // proxy the console's requests come from the service's origin, as they do when it serves them.
    proxy: {
      '/api': {
        target: service,
        changeOrigin: true,
        configure(proxy) {
          proxy.on('proxyReq', (request) => {
            if (request.getHeader('origin')) request.setHeader('origin', service);
          });
        },
      },
    },
  },
});
