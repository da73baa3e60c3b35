/*
 * Describes the calls for logging in, registering, resetting a password and reading or changing a
 * profile. The TypeBox constants are JSON Schemas at run time, and the static types are derived
 * from them. Record schemas are wrapped by Envelope and answers into responses, while request
 * bodies are written in place. Student is shared by the log-in, registration and profile answers,
 * so a change to it reaches them all.
 */
import { type Static, Type } from 'typebox';

import { answers, Envelope } from './envelope.js';
import { Day, FormId, Mobile, Moment, nullable, text } from './fields.js';
import { AADHAR_DIGITS, PASSWORD_MIN_LENGTH } from './limits.js';

/**
 * A nullable field must still be present, as null. The benchmark's hand-written profile answer
 * lists the same keys, so change both together.
 */
export const Student = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  guardian_name: nullable(Type.String()),
  address: nullable(Type.String()),
  email: Type.String(),
  mobile: nullable(Type.String()),
  profile_image: nullable(Type.String()),
  is_active: Type.Boolean(),
  created_at: Moment,
  class_id: nullable(Type.Integer()),
  class_name: nullable(Type.String()),
  aadhar_number: nullable(Type.String()),
  admission_date: nullable(Day),
});
/**
 * Shares its name with the schema, so one import gives both the value and the type.
 */
export type Student = Static<typeof Student>;

/** A log-in or a registration: the access token and the student it acts for. */
export const Session = Type.Object({ token: Type.String(), student: Student });
export type Session = Static<typeof Session>;

export const Profile = Type.Object({
  student: Student,
  class_history: Type.Array(
    Type.Object({ class_name: Type.String(), session_name: Type.String() }),
  ),
});
export type Profile = Static<typeof Profile>;

export const SchoolClass = Type.Object({ id: Type.Integer(), name: Type.String() });
export type SchoolClass = Static<typeof SchoolClass>;

/**
 * For choosing a password, in registration and reset. Log-in asks only for one character or more,
 * so a shorter password is not refused there by the schema.
 */
const password = text(128, PASSWORD_MIN_LENGTH);
const tags = ['Accounts'];
/**
 * For calls that succeed with nothing to return: data is null.
 */
const NoData = Envelope(Type.Null());

/**
 * Registration leaves guardian_name, address and mobile optional, but updateProfile requires all
 * three, so a caller must send the unchanged ones too. The anchors in the aadhar_number pattern
 * make it match the whole value, not a run of digits inside a longer one.
 */
export const accountEndpoints = {
  login: {
    tags,
    summary: 'Log in with an e-mail address and a password',
    body: Type.Object({ email: text(254, 1), password: text(128, 1) }),
    response: answers(Envelope(Session)),
  },
  register: {
    tags,
    summary: 'Create an account in a class and log in',
    body: Type.Object({
      name: text(100, 1),
      guardian_name: Type.Optional(text(100)),
      address: Type.Optional(text(300)),
      email: Type.String({ format: 'email', maxLength: 254 }),
      mobile: Type.Optional(Mobile),
      password,
      class_id: FormId,
      aadhar_number: Type.Optional(Type.String({ pattern: `^[0-9]{${AADHAR_DIGITS}}$` })),
      admission_date: Type.Optional(Type.String({ format: 'date' })),
    }),
    response: answers(Envelope(Session), 201),
  },
  forgotPassword: {
    tags,
    summary: 'Send a password reset code to an address, if an account uses it',
    body: Type.Object({ email: text(254, 1) }),
    response: answers(NoData),
  },
  resetPassword: {
    tags,
    summary: 'Set a new password with a reset code',
    body: Type.Object({ email: text(254, 1), otp: text(20, 1), new_password: password }),
    response: answers(NoData),
  },
  logout: {
    tags,
    summary: 'End the session of this token',
    response: answers(NoData),
  },
  profile: {
    tags,
    summary: "The student's own record and class history",
    response: answers(Envelope(Profile)),
  },
  updateProfile: {
    tags,
    summary: "Change the student's contact details",
    body: Type.Object({ guardian_name: text(100, 1), address: text(300, 1), mobile: Mobile }),
    response: answers(Envelope(Student)),
  },
  classes: {
    tags,
    summary: 'The classes a new student can register for',
    response: answers(Envelope(Type.Array(SchoolClass))),
  },
};
