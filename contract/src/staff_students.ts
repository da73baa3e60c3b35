/**
 * Students as the staff see them, under `/api/staff/students`. Conventions as in `staff.ts`.
 */
import { type Static, Type } from 'typebox';

import { Day, Id, idParams, Moment, nullable, oneOf, pageQuery, query, text } from './fields.js';
import { choice, searchText, sortOf, staffAnswers, StaffEnvelope, StaffPage } from './staff.js';
import { REASON_MAX_LENGTH, StaffFeePayment } from './staff_queues.js';

/** A row of the student list; `q` searches name, e-mail and mobile. */
export const StaffStudentRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  mobile: nullable(Type.String()),
  classId: nullable(Type.Integer()),
  className: nullable(Type.String()),
  blocked: Type.Boolean(),
  createdAt: Moment,
});
/**
 * The schema and the type share one name: the value exists at run time and `Static` derives the
 * type from it, so a field changed in the schema changes the type too. The other schema and type
 * pairs below work the same way.
 */
export type StaffStudentRow = Static<typeof StaffStudentRow>;

/**
 * Repeats the fields of a list row and adds the guardian, the address and the admission date. The
 * two schemas are written out separately, so a field that belongs in both has to be added in both
 * places.
 */
export const StaffStudentProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  mobile: nullable(Type.String()),
  guardianName: nullable(Type.String()),
  address: nullable(Type.String()),
  classId: nullable(Type.Integer()),
  className: nullable(Type.String()),
  admissionDate: nullable(Day),
  blocked: Type.Boolean(),
  createdAt: Moment,
});
export type StaffStudentProfile = Static<typeof StaffStudentProfile>;

/**
 * `submittedAt` may be null with any `status`, since the schema does not tie the two together.
 * Marks are `Number`, not `Integer`, so a score such as 7.5 passes.
 */
export const StaffStudentAttempt = Type.Object({
  id: Type.Integer(),
  testId: Type.Integer(),
  testTitle: Type.String(),
  status: oneOf(['in_progress', 'completed', 'auto_submitted']),
  startedAt: Moment,
  submittedAt: nullable(Moment),
  score: Type.Number(),
  totalMarks: Type.Number(),
  percentage: Type.Number(),
});
export type StaffStudentAttempt = Static<typeof StaffStudentAttempt>;

export const StaffStudentActivity = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  status: oneOf(['pending', 'approved', 'rejected']),
  createdAt: Moment,
});
export type StaffStudentActivity = Static<typeof StaffStudentActivity>;

/**
 * A student's page: the profile, and the newest of each kind of record (fees: the latest 24;
 * attempts and activities: the latest 20), with how many there are in all.
 */
export const StaffStudentDetails = Type.Object({
  student: StaffStudentProfile,
  fees: Type.Array(StaffFeePayment),
  feeCount: Type.Integer(),
  attempts: Type.Array(StaffStudentAttempt),
  attemptCount: Type.Integer(),
  activities: Type.Array(StaffStudentActivity),
  activityCount: Type.Integer(),
});
/**
 * The counts are totals, not the lengths of the arrays beside them: with 30 fee payments `fees`
 * holds 24 and `feeCount` is 30, so 6 older ones are left out. The arrays have no maximum in the
 * schema; whoever fills them has to apply the limits.
 */
export type StaffStudentDetails = Static<typeof StaffStudentDetails>;

/**
 * Answers both `block` and `unblock`, so a caller reads the state from `blocked` and needs no
 * second request for the profile.
 */
export const StaffStudentState = Type.Object({ id: Type.Integer(), blocked: Type.Boolean() });
export type StaffStudentState = Static<typeof StaffStudentState>;

/** The address the reset code was sent to. */
export const PasswordResetSent = Type.Object({ sentTo: Type.String() });
export type PasswordResetSent = Static<typeof PasswordResetSent>;

const tags = ['Staff: students'];
const WithId = idParams('id');
/** `{ reason? }`: a JSON object is required, `{}` when there is no reason. */
const reasonBody = Type.Object({ reason: Type.Optional(text(REASON_MAX_LENGTH)) });

/**
 * Entries hold descriptions alone, with no handler or path. `block` and `unblock` share one body
 * schema, while `passwordReset` takes no body. The roles in brackets are summary text, so keep
 * them in step when access changes.
 */
export const staffStudentEndpoints = {
  list: {
    tags,
    summary: 'Students; `q` searches name, e-mail and mobile (owner, office, teacher)',
    querystring: query({
      ...pageQuery(50, 200),
      q: searchText,
      classId: Type.Optional(Id),
      status: choice(['active', 'blocked', 'all'], 'all'),
      sort: sortOf(['name', 'email', 'className', 'createdAt'], 'name'),
    }),
    response: staffAnswers(StaffPage(StaffStudentRow)),
  },
  details: {
    tags,
    summary: "A student's page: profile, fees, attempts, activities (owner, office, teacher)",
    params: WithId,
    response: staffAnswers(StaffEnvelope(StaffStudentDetails)),
  },
  block: {
    tags,
    summary: 'Block a student: their log-ins are refused and their sessions end (owner, office)',
    params: WithId,
    body: reasonBody,
    response: staffAnswers(StaffEnvelope(StaffStudentState)),
  },
  unblock: {
    tags,
    summary: 'Let a blocked student log in again (owner, office)',
    params: WithId,
    body: reasonBody,
    response: staffAnswers(StaffEnvelope(StaffStudentState)),
  },
  passwordReset: {
    tags,
    summary: 'Send the student a password-reset code by mail (owner, office)',
    params: WithId,
    response: staffAnswers(StaffEnvelope(PasswordResetSent)),
  },
};
