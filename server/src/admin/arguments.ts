import { parseArgs } from 'node:util';

import type { Context } from '../context.ts';
import type { StudentRow } from '../db/accounts.ts';
import { LARGEST_ID } from '../db/schema.ts';

/** A mistake in a command: its message is shown to the administrator. */
export class AdminError extends Error {}

/** One admin command: how it is called, what it does, and the work itself. */
export interface AdminCommand {
  name: string;
  /** Its arguments, as the usage text shows them. */
  args: string;
  does: string;
  run(ctx: Context, args: string[]): Promise<string>;
}

export type Options = Record<string, { type: 'string' }>;

export function parse(args: string[], options: Options, positionals: number) {
  let parsed;
  try {
    parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new AdminError((error as Error).message);
  }
  if (parsed.positionals.length !== positionals) {
    throw new AdminError(
      positionals === 0 ? 'This command takes no plain arguments.' : 'Please give exactly one id.',
    );
  }
  return {
    values: parsed.values as Record<string, string | undefined>,
    positionals: parsed.positionals,
  };
}

export function required(values: Record<string, string | undefined>, name: string): string {
  const value = values[name]?.trim();
  if (!value) throw new AdminError(`--${name} is required.`);
  return value;
}

export function wholeNumber(text: string, what: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new AdminError(`${what} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/** An id given to a command: a whole number within the id columns' range. */
export function idArgument(text: string, what: string): number {
  return wholeNumber(text, what, 1, LARGEST_ID);
}

/** Digits short enough to be an id: longer ones would not fit the id columns. */
const looksLikeId = (key: string) => /^\d{1,9}$/.test(key);

export async function findStudent(ctx: Context, key: string): Promise<StudentRow> {
  const { accounts } = ctx.store;
  const student = looksLikeId(key)
    ? await accounts.findStudentById(Number(key))
    : await accounts.findStudentByEmail(key);
  if (!student) throw new AdminError(`No student "${key}".`);
  return student;
}

/**
 * A class by its number ("10") or its name ("Class 10"), never by its id: ids are the
 * database's own, and need not follow the numbers (instances that started together on one
 * empty database may have skipped one).
 */
export async function findClass(ctx: Context, key: string) {
  const { accounts } = ctx.store;
  const name = /^\d{1,3}$/.test(key.trim()) ? `Class ${Number(key)}` : key.trim();
  const found = await accounts.findClassByName(name);
  if (!found) throw new AdminError(`No class "${key}".`);
  return found;
}

export function calendarDate(text: string, what: string): string {
  const parsed = new Date(`${text}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(parsed.getTime())) {
    throw new AdminError(`${what} must be a date such as 2026-05-10.`);
  }
  if (parsed.toISOString().slice(0, 10) !== text)
    throw new AdminError(`${what} is not a real date.`);
  return text;
}

export function limited(value: string, what: string, maxLength: number): string {
  if (value.length > maxLength) {
    throw new AdminError(`${what} must be at most ${maxLength} characters long.`);
  }
  return value;
}
