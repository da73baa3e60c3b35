/**
 * The staff console's API, under `/api/staff`: the session, the home page's counts, the class
 * list, staff accounts and the audit log. The queues are in `staff_queues.ts`, the students in
 * `staff_students.ts`.
 *
 * Conventions of every staff endpoint:
 * - Field names are camelCase (the student API's are snake_case); times are ISO 8601 moments in
 *   UTC, days `YYYY-MM-DD`; a field with nothing to say is `null`, never left out.
 * - The session is the cookie `velmora_staff` (HttpOnly, SameSite=Strict, Path=/, Secure when
 *   the service was reached over HTTPS); the console sends `credentials: 'same-origin'` fetches.
 *   A state-changing request from another site (`Sec-Fetch-Site: cross-site`, or an `Origin`
 *   that is not the service's own) is refused with 403.
 * - 401: no session, or one that ended (the console shows its log-in page). 403: the role may
 *   not do this. 409: the decision was already made by someone else (`StaffConflict`).
 * - Lists are paged as the student lists are (`page`, `limit`, and `pagination` in the answer),
 *   take `sort` as a field name, `-` before it for descending, and filters as query fields.
 */
import { type Static, type TSchema, Type } from 'typebox';

import { Pagination } from './envelope.js';
import { Day, Id, idParams, Moment, nullable, oneOf, pageQuery, query, text } from './fields.js';

export const STAFF_ROLES = ['owner', 'office', 'moderator', 'teacher'] as const;
export const StaffRole = oneOf(STAFF_ROLES);
export type StaffRole = (typeof STAFF_ROLES)[number];

/** The name of the session cookie. */
export const STAFF_SESSION_COOKIE = 'velmora_staff';

/** The shortest password a staff account may have. */
export const STAFF_PASSWORD_MIN_LENGTH = 12;

/** A person of the staff as the console shows who is logged in. */
export const StaffMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: StaffRole,
});
export type StaffMember = Static<typeof StaffMember>;

/** Who decided something: a person of the staff, or the admin command line (`role` null). */
export const DecidedBy = Type.Object({
  name: Type.String(),
  role: nullable(StaffRole),
});
export type DecidedBy = Static<typeof DecidedBy>;

/**
 * The answer 409 to a decision someone else already made, e.g. message "Already approved by
 * Asha Rao (office) at 21 Dec 2026, 10:42.". `decidedBy` is null when the record was decided
 * before the audit log kept who did it. `data` is left out when the record was not decided by
 * anyone but is still not open to the decision (a fee that was never reported).
 */
export const StaffConflict = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  data: Type.Optional(
    Type.Object({
      decidedBy: nullable(DecidedBy),
      decidedAt: nullable(Moment),
      outcome: Type.String({ description: 'the state the record was left in, e.g. "approved"' }),
    }),
  ),
});
export type StaffConflict = Static<typeof StaffConflict>;

const StaffError = Type.Object({ success: Type.Literal(false), message: Type.String() });

/** A successful staff answer. */
export const StaffEnvelope = <T extends TSchema>(data: T) =>
  Type.Object({ success: Type.Literal(true), message: Type.String(), data });

/** A successful staff answer holding one page of a list. */
export const StaffPage = <T extends TSchema>(row: T) =>
  Type.Object({
    success: Type.Literal(true),
    message: Type.String(),
    data: Type.Array(row),
    pagination: Pagination,
  });

/** The answers of a staff endpoint; decisions add `409` with the conflict. */
export const staffAnswers = <T extends TSchema>(success: T) => ({
  200: success,
  '4xx': StaffError,
  '5xx': StaffError,
});
export const decisionAnswers = <T extends TSchema>(success: T) => ({
  200: success,
  409: StaffConflict,
  '4xx': StaffError,
  '5xx': StaffError,
});

/** `sort` of a list: one of its fields, ascending, or descending with a leading `-`. */
export const sortOf = <const F extends string>(fields: readonly F[], fallback: F | `-${F}`) =>
  Type.Unsafe<F | `-${F}`>({
    type: 'string',
    enum: fields.flatMap((field) => [field, `-${field}`]),
    default: fallback,
  });

/** One of a few texts, `fallback` when left out. */
export const choice = <const V extends string>(values: readonly V[], fallback: V) =>
  Type.Unsafe<V>({ type: 'string', enum: values, default: fallback });

/** A search text of a list (name, e-mail, ... as the list says). */
export const searchText = Type.Optional(text(100));

export const NoData = StaffEnvelope(Type.Null());

/** The session: who is logged in and when the session ends unless it is used before. */
export const StaffSession = Type.Object({
  staff: StaffMember,
  expiresAt: Moment,
});
export type StaffSession = Static<typeof StaffSession>;

/**
 * The counts of the console's home. A count the role may not see is null.
 * `feePayments`: fees reported and waiting; `seriesRequests`: series reports waiting;
 * `pendingActivities`: activities waiting for review; `blockedStudents`: students blocked now.
 */
export const StaffOverview = Type.Object({
  feePayments: nullable(Type.Integer()),
  seriesRequests: nullable(Type.Integer()),
  pendingActivities: nullable(Type.Integer()),
  blockedStudents: nullable(Type.Integer()),
});
export type StaffOverview = Static<typeof StaffOverview>;

export const StaffClass = Type.Object({ id: Type.Integer(), name: Type.String() });
export type StaffClass = Static<typeof StaffClass>;

/** A staff account as the owner manages it. */
export const StaffAccount = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: StaffRole,
  blocked: Type.Boolean(),
  createdAt: Moment,
  lastLoginAt: nullable(Moment),
  activeSessions: Type.Integer(),
});
export type StaffAccount = Static<typeof StaffAccount>;

/** A new account; `oneTimePassword` is the generated password when none was given, else null. */
export const CreatedStaff = Type.Object({
  staff: StaffAccount,
  oneTimePassword: nullable(Type.String()),
});
export type CreatedStaff = Static<typeof CreatedStaff>;

/** An active session of a staff account; `current` marks the one making the request. */
export const StaffSessionInfo = Type.Object({
  id: Type.Integer(),
  createdAt: Moment,
  lastSeenAt: Moment,
  expiresAt: Moment,
  client: Type.String({ description: 'the client address and browser it was opened from' }),
  current: Type.Boolean(),
});
export type StaffSessionInfo = Static<typeof StaffSessionInfo>;

export const EndedSessions = Type.Object({ ended: Type.Integer() });
export type EndedSessions = Static<typeof EndedSessions>;

/**
 * One entry of the audit log. `actorType`: `staff` (with id, name and role), `command_line`
 * (the admin commands) or `anonymous` (a failed log-in: `actorName` holds the e-mail tried).
 * `before` and `after` are the record's state as JSON text, null when it did not exist.
 * Actions are dotted names such as `fee.approve`, `fee.reject`, `series_access.approve`,
 * `activity.reject`, `comment.remove`, `student.block`, `staff.create`, `session.login_failed`,
 * `request.refused`.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Moment,
  actorType: oneOf(['staff', 'command_line', 'anonymous']),
  actorId: nullable(Type.Integer()),
  actorName: nullable(Type.String()),
  actorRole: nullable(StaffRole),
  action: Type.String(),
  recordType: nullable(Type.String()),
  recordId: nullable(Type.Integer()),
  studentId: nullable(Type.Integer()),
  before: nullable(Type.String()),
  after: nullable(Type.String()),
  reason: nullable(Type.String()),
  requestId: nullable(Type.String()),
});
export type AuditEntry = Static<typeof AuditEntry>;

const auditFilters = {
  actorId: Type.Optional(Id),
  action: Type.Optional(text(60, 1)),
  studentId: Type.Optional(Id),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
};

const password = text(128, STAFF_PASSWORD_MIN_LENGTH);
const personName = text(100, 1);
const reason = Type.Optional(text(300));

const sessionTags = ['Staff: session'];
const staffTags = ['Staff: accounts'];
const auditTags = ['Staff: audit'];

export const staffSessionEndpoints = {
  login: {
    tags: sessionTags,
    summary: 'Log in to the staff console; sets the session cookie',
    body: Type.Object({ email: text(254, 1), password: text(128, 1) }),
    response: staffAnswers(StaffEnvelope(StaffSession)),
  },
  current: {
    tags: sessionTags,
    summary: 'Who is logged in, and when the session ends',
    response: staffAnswers(StaffEnvelope(StaffSession)),
  },
  logout: {
    tags: sessionTags,
    summary: 'Log out: the session ends at once',
    response: staffAnswers(NoData),
  },
  endAll: {
    tags: sessionTags,
    summary: "End all of this person's sessions, this one included",
    response: staffAnswers(StaffEnvelope(EndedSessions)),
  },
  overview: {
    tags: sessionTags,
    summary: "The counts of the console's home, for the queues the role may see",
    response: staffAnswers(StaffEnvelope(StaffOverview)),
  },
  classes: {
    tags: sessionTags,
    summary: 'The classes, for the filters of the lists',
    response: staffAnswers(StaffEnvelope(Type.Array(StaffClass))),
  },
};

export const staffAccountEndpoints = {
  list: {
    tags: staffTags,
    summary: 'The staff accounts (owner)',
    querystring: query({
      ...pageQuery(50, 100),
      q: searchText,
      sort: sortOf(['name', 'email', 'role', 'createdAt'], 'name'),
    }),
    response: staffAnswers(StaffPage(StaffAccount)),
  },
  create: {
    tags: staffTags,
    summary: 'Add a staff account (owner); without a password one is generated and shown once',
    body: Type.Object({
      name: personName,
      email: Type.String({ format: 'email', maxLength: 254 }),
      role: StaffRole,
      password: Type.Optional(password),
    }),
    response: staffAnswers(StaffEnvelope(CreatedStaff)),
  },
  update: {
    tags: staffTags,
    summary: "Change a staff account's role or block it (owner); either ends its sessions",
    params: idParams('id'),
    body: Type.Object({
      role: Type.Optional(StaffRole),
      blocked: Type.Optional(Type.Boolean()),
      reason,
    }),
    response: staffAnswers(StaffEnvelope(StaffAccount)),
  },
  sessions: {
    tags: staffTags,
    summary: "A staff account's active sessions (owner)",
    params: idParams('id'),
    response: staffAnswers(StaffEnvelope(Type.Array(StaffSessionInfo))),
  },
  endSessions: {
    tags: staffTags,
    summary: 'End every session of a staff account (owner)',
    params: idParams('id'),
    response: staffAnswers(StaffEnvelope(EndedSessions)),
  },
};

export const auditEndpoints = {
  list: {
    tags: auditTags,
    summary: 'The audit log, newest first (owner); `from` and `to` are days, both included',
    querystring: query({ ...pageQuery(50, 200), ...auditFilters }),
    response: staffAnswers(StaffPage(AuditEntry)),
  },
  csv: {
    tags: auditTags,
    summary: 'The audit log as CSV, with the same filters (owner), at most 50,000 rows',
    querystring: query(auditFilters),
  },
};
