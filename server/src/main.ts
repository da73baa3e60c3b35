import { buildApp } from './app.ts';
import { createContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { DEMO_EMAIL, isEmpty, seedDemoData } from './seed/index.ts';
import { ConfigError, configFromEnv } from './settings.ts';

async function main() {
  const config = configFromEnv(process.env);

  const db = openDatabase(config.dbFile);
  try {
    const ctx = createContext(db, config.settings);
    if (isEmpty(ctx)) {
      console.log(`Creating the demo institute in ${config.dbFile} ...`);
      await seedDemoData(ctx, config.demoPassword, config.uploadsDir);
    }
  } finally {
    db.close();
  }

  const app = await buildApp({
    dbFile: config.dbFile,
    uploadsDir: config.uploadsDir,
    webDir: config.webDir,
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
  console.log(`  Database:   ${config.dbFile}`);
  console.log(
    `  Mail:       ${config.settings.smtpUrl ? 'SMTP server' : 'outbox (npm run admin -- outbox)'}`,
  );
  console.log(`  Demo login: ${DEMO_EMAIL} / ${config.demoPassword}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
