/*
 * Describes reading a student's attendance and checking in and out. All four calls answer with the
 * same record schema: alone, nullable for today, or as a paged array for the history.
 */
import { type Static, Type } from 'typebox';

import { answers, Envelope, PagedEnvelope } from './envelope.js';
import { Day, nullable, pageQuery, query } from './fields.js';

/**
 * Both times are nullable because a day can be noted without a check-in, and a check-out comes
 * later than the check-in.
 */
export const AttendanceRecord = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  date: Day,
  check_in_time: nullable(Type.String({ description: 'HH:MM:SS, the institute time' })),
  check_out_time: nullable(Type.String({ description: 'HH:MM:SS, the institute time' })),
  status: Type.String({ description: 'present, or absent for a day noted without a check-in' }),
});
export type AttendanceRecord = Static<typeof AttendanceRecord>;

const tags = ['Attendance'];

/**
 * Month and year are each optional and independent in the schema, so a month without a year passes
 * it.
 */
export const attendanceEndpoints = {
  today: {
    tags,
    summary: "Today's record, or null",
    response: answers(Envelope(nullable(AttendanceRecord))),
  },
  history: {
    tags,
    summary: 'Past records, newest first, optionally of one month and year',
    querystring: query({
      ...pageQuery(),
      month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
      year: Type.Optional(Type.Integer({ minimum: 1900, maximum: 9999 })),
    }),
    response: answers(PagedEnvelope(Type.Array(AttendanceRecord))),
  },
  checkIn: {
    tags,
    summary: 'Check in for today',
    response: answers(Envelope(AttendanceRecord)),
  },
  checkOut: {
    tags,
    summary: 'Check out for today, after the check-in',
    response: answers(Envelope(AttendanceRecord)),
  },
};
