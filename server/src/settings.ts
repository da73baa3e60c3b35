import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DatabaseTarget } from './db/database.ts';

/** Settings that shape the service's behaviour (as opposed to where it listens or stores files). */
export interface Settings {
  /** How long an access token stays valid. */
  tokenTtlHours: number;
  /** SMTP server for outgoing mail; without it mail is written to the outbox table. */
  smtpUrl: string | null;
  /** Sender address of outgoing mail. */
  mailFrom: string;
  /** IANA time zone of the institute: attendance times and "today" follow it. */
  timezone: string;
  /** The largest photo a student may upload, in megabytes. */
  uploadMaxMegabytes: number;
  /** Seconds after the end of a test in which answers still count as given in time. */
  submitGraceSeconds: number;
  /** How far guessing a password or a reset code can go. */
  limits: Limits;
  /** How long a staff console session lasts: idle, and at most. */
  staffSession: { idleMinutes: number; absoluteHours: number };
  /** Time-outs, logs and shutdown: how the service holds up in operation. */
  operations: Operations;
}

/** How long the service waits for what, and what it logs. */
export interface Operations {
  /** Longest wait for a PostgreSQL connection before a request is answered 503. */
  databaseConnectTimeoutMs: number;
  /** Longest a PostgreSQL statement may run before it is cancelled and the request answered 503. */
  databaseStatementTimeoutMs: number;
  /** Longest a request's body may take to arrive, uploads apart. */
  requestTimeoutSeconds: number;
  /** Longest an upload's body may take to arrive. */
  uploadTimeoutSeconds: number;
  /** After a stop signal, how long requests in flight may take before their connections close. */
  shutdownSeconds: number;
  /** Takes each request's id from the X-Request-Id header set by a trusted proxy. */
  trustRequestIdHeader: boolean;
  /** Logs every request, not only failures. */
  logRequests: boolean;
}

/**
 * Limits on what can be guessed. Each counts within a fixed window that starts with the first
 * counted attempt, so a lock ends at most one window after the attempts stop.
 */
export interface Limits {
  /** Failed log-ins of one e-mail address before it is locked for the rest of the window. */
  loginFailuresPerAccount: number;
  /** Failed log-ins from one client address before it is locked for the rest of the window. */
  loginFailuresPerClient: number;
  /**
   * Registrations from one client address refused because the e-mail address has an account,
   * before it is locked for the rest of the log-in window: each such answer tells that an
   * address is in use.
   */
  takenAddressesPerClient: number;
  loginWindowMinutes: number;
  /** Reset codes one e-mail address can be sent within the reset window. */
  resetCodesPerAddress: number;
  /** Wrong reset codes for one e-mail address, across all its codes, within the reset window. */
  resetFailuresPerAddress: number;
  /** Requests for a code, and tries of a code, from one client address within the reset window. */
  resetRequestsPerClient: number;
  resetWindowMinutes: number;
}

/** Everything `main` needs to start the service. */
export interface ServiceConfig {
  host: string;
  port: number;
  database: DatabaseTarget;
  uploadsDir: string;
  /** The app's web build, when there is one. */
  webDir: string | null;
  /** The staff console's build, when there is one. */
  staffDir: string | null;
  demoPassword: string;
  /** Password of the demo staff accounts. */
  demoStaffPassword: string;
  settings: Settings;
}

type Env = Record<string, string | undefined>;

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaultSettings: Settings = {
  tokenTtlHours: 720,
  smtpUrl: null,
  mailFrom: 'Velmora Classes <no-reply@velmora.example>',
  timezone: 'Asia/Kolkata',
  uploadMaxMegabytes: 10,
  submitGraceSeconds: 60,
  limits: {
    loginFailuresPerAccount: 10,
    loginFailuresPerClient: 30,
    takenAddressesPerClient: 10,
    loginWindowMinutes: 15,
    resetCodesPerAddress: 3,
    resetFailuresPerAddress: 10,
    resetRequestsPerClient: 30,
    resetWindowMinutes: 60,
  },
  staffSession: { idleMinutes: 30, absoluteHours: 12 },
  operations: {
    databaseConnectTimeoutMs: 5000,
    databaseStatementTimeoutMs: 10_000,
    requestTimeoutSeconds: 30,
    uploadTimeoutSeconds: 300,
    shutdownSeconds: 10,
    trustRequestIdHeader: false,
    logRequests: false,
  },
};

/** The environment variable of each limit. */
export const limitVariables: Record<keyof Limits, string> = {
  loginFailuresPerAccount: 'VELMORA_LOGIN_FAILURES_PER_ACCOUNT',
  loginFailuresPerClient: 'VELMORA_LOGIN_FAILURES_PER_CLIENT',
  takenAddressesPerClient: 'VELMORA_TAKEN_ADDRESSES_PER_CLIENT',
  loginWindowMinutes: 'VELMORA_LOGIN_WINDOW_MINUTES',
  resetCodesPerAddress: 'VELMORA_RESET_CODES_PER_ADDRESS',
  resetFailuresPerAddress: 'VELMORA_RESET_FAILURES_PER_ADDRESS',
  resetRequestsPerClient: 'VELMORA_RESET_REQUESTS_PER_CLIENT',
  resetWindowMinutes: 'VELMORA_RESET_WINDOW_MINUTES',
};

export class ConfigError extends Error {}

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

export function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The database: the PostgreSQL database named by VELMORA_DATABASE_URL, or else the SQLite file
 * VELMORA_DB_FILE (data/velmora.db under the repository by default).
 */
export function databaseFromEnv(env: Env): DatabaseTarget {
  const url = text(env, 'VELMORA_DATABASE_URL');
  if (url !== undefined) {
    if (!/^postgres(ql)?:\/\//.test(url) || !URL.canParse(url)) {
      throw new ConfigError(
        'VELMORA_DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/velmora.',
      );
    }
    return { engine: 'postgres', url };
  }
  const file = text(env, 'VELMORA_DB_FILE') ?? path.join(repoRoot, 'data', 'velmora.db');
  return { engine: 'sqlite', file: path.resolve(file) };
}

/** Folder of uploaded files: VELMORA_UPLOADS_DIR or data/uploads under the repository. */
export function uploadsDirFromEnv(env: Env): string {
  return path.resolve(text(env, 'VELMORA_UPLOADS_DIR') ?? path.join(repoRoot, 'data', 'uploads'));
}

export function settingsFromEnv(env: Env): Settings {
  const timezone = text(env, 'VELMORA_TIMEZONE') ?? defaultSettings.timezone;
  if (!isValidTimeZone(timezone)) {
    throw new ConfigError(`VELMORA_TIMEZONE "${timezone}" is not a known time zone.`);
  }
  return {
    tokenTtlHours: integer(env, 'VELMORA_TOKEN_TTL_HOURS', defaultSettings.tokenTtlHours, 1, 87600),
    smtpUrl: text(env, 'VELMORA_SMTP_URL') ?? null,
    mailFrom: text(env, 'VELMORA_MAIL_FROM') ?? defaultSettings.mailFrom,
    timezone,
    uploadMaxMegabytes: integer(
      env,
      'VELMORA_UPLOAD_MAX_MB',
      defaultSettings.uploadMaxMegabytes,
      1,
      100,
    ),
    submitGraceSeconds: integer(
      env,
      'VELMORA_GRACE_SECONDS',
      defaultSettings.submitGraceSeconds,
      0,
      3600,
    ),
    limits: limitsFromEnv(env),
    staffSession: {
      idleMinutes: integer(env, 'VELMORA_STAFF_IDLE_MINUTES', 30, 1, 1440),
      absoluteHours: integer(env, 'VELMORA_STAFF_SESSION_HOURS', 12, 1, 168),
    },
    operations: operationsFromEnv(env),
  };
}

function operationsFromEnv(env: Env): Operations {
  const defaults = defaultSettings.operations;
  return {
    databaseConnectTimeoutMs: integer(
      env,
      'VELMORA_DB_CONNECT_TIMEOUT_MS',
      defaults.databaseConnectTimeoutMs,
      100,
      600_000,
    ),
    databaseStatementTimeoutMs: integer(
      env,
      'VELMORA_DB_STATEMENT_TIMEOUT_MS',
      defaults.databaseStatementTimeoutMs,
      100,
      3_600_000,
    ),
    requestTimeoutSeconds: integer(
      env,
      'VELMORA_REQUEST_TIMEOUT_SECONDS',
      defaults.requestTimeoutSeconds,
      1,
      3600,
    ),
    uploadTimeoutSeconds: integer(
      env,
      'VELMORA_UPLOAD_TIMEOUT_SECONDS',
      defaults.uploadTimeoutSeconds,
      1,
      3600,
    ),
    shutdownSeconds: integer(env, 'VELMORA_SHUTDOWN_SECONDS', defaults.shutdownSeconds, 1, 3600),
    trustRequestIdHeader: env.VELMORA_TRUST_REQUEST_ID === '1',
    logRequests: env.VELMORA_LOG_REQUESTS === '1',
  };
}

function limitsFromEnv(env: Env): Limits {
  const limits = { ...defaultSettings.limits };
  for (const key of Object.keys(limitVariables) as (keyof Limits)[]) {
    limits[key] = integer(env, limitVariables[key], limits[key], 1, 1_000_000);
  }
  return limits;
}

export function configFromEnv(env: Env): ServiceConfig {
  const webDir = path.resolve(text(env, 'VELMORA_WEB_DIR') ?? path.join(repoRoot, 'app', 'dist'));
  const staffDir = path.resolve(
    text(env, 'VELMORA_STAFF_DIR') ?? path.join(repoRoot, 'staff', 'dist'),
  );
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    database: databaseFromEnv(env),
    uploadsDir: uploadsDirFromEnv(env),
    webDir: existsSync(webDir) ? webDir : null,
    staffDir: existsSync(staffDir) ? staffDir : null,
    demoPassword: env.VELMORA_DEMO_PASSWORD || 'student123',
    demoStaffPassword: demoStaffPasswordFromEnv(env),
    settings: settingsFromEnv(env),
  };
}

export const DEFAULT_DEMO_STAFF_PASSWORD = 'staff-demo-123';

/** Password of the demo staff accounts: VELMORA_DEMO_STAFF_PASSWORD, at least 12 characters. */
export function demoStaffPasswordFromEnv(env: Env): string {
  const password = env.VELMORA_DEMO_STAFF_PASSWORD || DEFAULT_DEMO_STAFF_PASSWORD;
  if (password.length < 12) {
    throw new ConfigError('VELMORA_DEMO_STAFF_PASSWORD must be at least 12 characters long.');
  }
  return password;
}
