/*
 * Entry point of the admin command line: it picks the command, runs it and turns the outcome into
 * printed text and an exit code. File commands get the locations of the data, while the others run
 * inside an opened database context.
 */
import { existsSync } from 'node:fs';

import { withDatabase } from '../context.ts';
import { describeTarget } from '../db/database.ts';
import { ConfigError, databaseFromEnv, settingsFromEnv, uploadsDirFromEnv } from '../settings.ts';
import { fileCommands } from './backup.ts';
import { AdminError, isCommand, runCommand, usage } from './commands.ts';

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  // A missing command prints the same usage as help but exits with 1, so a script notices it.
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    console.log(usage);
    return name === undefined ? 1 : 0;
  }
  // Handled before any database is opened, because restore moves the database file itself.
  const fileCommand = fileCommands.find((command) => command.name === name);
  if (fileCommand) {
    const place = {
      database: databaseFromEnv(process.env),
      uploadsDir: uploadsDirFromEnv(process.env),
    };
    console.log(await fileCommand.run(place, args));
    return 0;
  }
  if (!isCommand(name)) {
    console.error(`Unknown command "${name}".\n\n${usage}`);
    return 1;
  }
  const target = databaseFromEnv(process.env);
  // A mistyped file name must not leave a new, empty database behind; a PostgreSQL database
  // is created by its administrator and brought up to date here as the service would.
  if (target.engine === 'sqlite' && !existsSync(target.file)) {
    console.error(`There is no database at ${target.file}. Start the service once to create it.`);
    return 1;
  }
  const settings = settingsFromEnv(process.env);
  // Tells a failure to open the database from a failure of the command, which is passed on to the
  // handler below.
  let opened = false;
  try {
    const output = await withDatabase(target, settings, (ctx) => {
      opened = true;
      return runCommand(ctx, name, args);
    });
    console.log(output);
    return 0;
  } catch (error) {
    if (opened || error instanceof AdminError) throw error;
    const { message, code } = error as { message?: string; code?: string };
    console.error(`Could not open the database ${describeTarget(target)}: ${message || code}`);
    return 1;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Expected mistakes print their message alone; any other error is printed whole, with its
    // stack.
    const known = error instanceof AdminError || error instanceof ConfigError;
    console.error(known ? `Error: ${error.message}` : error);
    process.exit(1);
  },
);
