import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { withDatabase } from './context.ts';
import { DatabaseOpenError, describeTarget } from './db/database.ts';
import { markRunning } from './db/service_marker.ts';
import { closeWithin } from './http/shutdown.ts';
import { DEMO_EMAIL, DEMO_STAFF, isEmpty, seedDemoData } from './seed/index.ts';
import { ConfigError, configFromEnv } from './settings.ts';

/** A failure at start that one sentence explains; no stack is printed. */
class StartError extends Error {}

async function main() {
  const config = configFromEnv(process.env);
  const { operations } = config.settings;

  // Stopping is handled from the very start. Before the service is ready, leaving is enough: a
  // demo institute still being written was never committed, and the database drops it (SQLite
  // at the next open, PostgreSQL when the connection goes). Closing first would not do on
  // PostgreSQL, whose pool waits for the seeding to finish.
  let app: FastifyInstance | null = null;
  let unmark = () => {};
  let stopping = false;
  const stop = () => {
    // Ctrl-C reaches both `npm start` and the service, and `npm start` passes it on as well:
    // a second signal must not cut the first one's orderly stop short.
    if (stopping) return;
    stopping = true;
    if (app) {
      closeWithin(app, operations.shutdownSeconds).then(
        () => {
          unmark();
          process.exit(0);
        },
        () => process.exit(1),
      );
      return;
    }
    console.log('Stopped before the service was ready.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start`, whose process stays beside this one: when it goes (even killed
  // outright), so does the service, and the port is not left held.
  if (process.channel) process.once('disconnect', stop);

  const where = describeTarget(config.database);
  await withDatabase(config.database, config.settings, async (ctx) => {
    if (await isEmpty(ctx)) {
      console.log(`Creating the demo institute in ${where} ...`);
      const { demoPassword, uploadsDir, demoStaffPassword } = config;
      if (!(await seedDemoData(ctx, demoPassword, uploadsDir, demoStaffPassword))) {
        console.log('Another instance has created it meanwhile.');
      }
    }
  }).catch((error: unknown) => {
    if (config.database.engine === 'postgres' && !(error instanceof DatabaseOpenError)) {
      const { message, code } = error as { message?: string; code?: string };
      throw new StartError(`Could not open the database ${where}: ${message || code}.`);
    }
    throw error;
  });

  app = await buildApp({
    database: config.database,
    uploadsDir: config.uploadsDir,
    webDir: config.webDir,
    staffDir: config.staffDir,
    settings: config.settings,
    logTo: process.stdout,
  });
  logUnhandledErrors(app);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    throw listenFailure(error, config.host, config.port) ?? error;
  }
  unmark = markRunning(config.database);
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

/** The sentence for a port that cannot be listened on, naming the setting to change. */
function listenFailure(error: unknown, host: string, port: number): StartError | null {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    return new StartError(
      `Port ${port} on ${host} is already in use (is the service running already?); stop what uses it, or choose another port with PORT.`,
    );
  }
  if (code === 'EACCES') {
    return new StartError(
      `This user may not listen on port ${port}; choose a port above 1023 with PORT.`,
    );
  }
  if (code === 'EADDRNOTAVAIL') {
    return new StartError(`This machine has no address ${host}; choose another one with HOST.`);
  }
  return null;
}

/** Errors no request caught leave a line in the log; one that was thrown ends the process. */
function logUnhandledErrors(app: FastifyInstance): void {
  process.on('unhandledRejection', (reason) => {
    app.log.error({ err: reason }, 'a promise failed and nothing handled it');
  });
  process.on('uncaughtException', (error) => {
    app.log.fatal({ err: error }, 'an error nothing handled stopped the service');
    process.exit(1);
  });
}

main().catch((error: unknown) => {
  const explained =
    error instanceof ConfigError ||
    error instanceof StartError ||
    error instanceof DatabaseOpenError;
  console.error(explained ? error.message : error);
  process.exit(1);
});
