import { existsSync } from 'node:fs';

import { createContext } from '../context.ts';
import { openDatabase } from '../db/database.ts';
import { ConfigError, dbFileFromEnv, settingsFromEnv } from '../settings.ts';
import { AdminError, isCommand, runCommand, usage } from './commands.ts';

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    console.log(usage);
    return name === undefined ? 1 : 0;
  }
  if (!isCommand(name)) {
    console.error(`Unknown command "${name}".\n\n${usage}`);
    return 1;
  }
  const dbFile = dbFileFromEnv(process.env);
  if (!existsSync(dbFile)) {
    console.error(`There is no database at ${dbFile}. Start the service once to create it.`);
    return 1;
  }
  const db = openDatabase(dbFile);
  try {
    console.log(await runCommand(createContext(db, settingsFromEnv(process.env)), name, args));
    return 0;
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known = error instanceof AdminError || error instanceof ConfigError;
    console.error(known ? `Error: ${error.message}` : error);
    process.exit(1);
  },
);
