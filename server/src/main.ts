import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { withDatabase } from './context.ts';
import { describeTarget } from './db/database.ts';
import { DEMO_EMAIL, DEMO_STAFF, isEmpty, seedDemoData } from './seed/index.ts';
import { ConfigError, configFromEnv } from './settings.ts';

async function main() {
  const config = configFromEnv(process.env);

  // Stopping is handled from the very start. Before the service is ready, leaving is enough: a
  // demo institute still being written was never committed, and the database drops it (SQLite
  // at the next open, PostgreSQL when the connection goes). Closing first would not do on
  // PostgreSQL, whose pool waits for the seeding to finish.
  let app: FastifyInstance | null = null;
  const stop = () => {
    if (app) {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
      return;
    }
    console.log('Stopped before the service was ready.');
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const where = describeTarget(config.database);
  await withDatabase(config.database, config.settings, async (ctx) => {
    if (await isEmpty(ctx)) {
      console.log(`Creating the demo institute in ${where} ...`);
      const { demoPassword, uploadsDir, demoStaffPassword } = config;
      if (!(await seedDemoData(ctx, demoPassword, uploadsDir, demoStaffPassword))) {
        console.log('Another instance has created it meanwhile.');
      }
    }
  });

  app = await buildApp({
    database: config.database,
    uploadsDir: config.uploadsDir,
    webDir: config.webDir,
    staffDir: config.staffDir,
    settings: config.settings,
    logger: process.env.VELMORA_LOG_REQUESTS === '1',
  });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  console.log(`Velmora service listening on http://${host}:${port}`);
  console.log(`  API:        http://${host}:${port}/api`);
  console.log(
    config.webDir
      ? `  Web app:    http://${host}:${port}/  (from ${config.webDir})`
      : '  Web app:    not served (no web build found: npm run build:web, or set VELMORA_WEB_DIR)',
  );
  console.log(
    config.staffDir
      ? `  Staff:      http://${host}:${port}/staff/  (from ${config.staffDir})`
      : '  Staff:      not served (no console build found: npm run build --workspace staff, or set VELMORA_STAFF_DIR)',
  );
  console.log(`  Database:   ${where}`);
  console.log(
    `  Mail:       ${config.settings.smtpUrl ? 'SMTP server' : 'outbox (npm run admin -- outbox)'}`,
  );
  console.log(`  Demo login: ${DEMO_EMAIL} / ${config.demoPassword}`);
  console.log(
    `  Demo staff: ${DEMO_STAFF.map((staff) => staff.email).join(', ')} / ${config.demoStaffPassword}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
