/**
 * The console's content side for the whole institute, under `/api/staff`: test series,
 * notices, the Hall of Fame, fees (a class's month in one step, payments at the counter,
 * receipts, dues) and the attendance register. Conventions as in `staff.ts`.
 */
import { type Static, Type } from 'typebox';

import { Pagination } from './envelope.js';
import {
  Day,
  Id,
  idParams,
  Moment,
  nullable,
  oneOf,
  pageQuery,
  query,
  text,
  wholeNumber,
} from './fields.js';
import { searchText, staffAnswers, StaffEnvelope, StaffPage } from './staff.js';

/**
 * Used in both the series and the notice form, so a change of these limits reaches both. The 1
 * asks for at least one character, which turns an empty title away before any handler runs.
 */
const title = text(200, 1);
/**
 * Cancelling a fee and marking attendance by hand both use it, and neither wraps it in
 * `Type.Optional`, so those requests fail validation without a reason.
 */
const reason = text(300, 1);
/**
 * Allows null but does not make the key optional: a form sends null for "none" rather than leaving
 * the field out.
 */
const optionalText = (max: number) => nullable(text(max));

/**
 * The row of the series list. It carries only the number of tests; the tests themselves come with
 * `ContentSeriesDetail`, which extends this schema, so a field added here shows up in both
 * answers.
 */
export const ContentSeries = Type.Object({
  id: Type.Integer(),
  classId: Type.Integer(),
  className: Type.String(),
  title: Type.String(),
  description: nullable(Type.String()),
  /** 0: free; otherwise locked until the student's report of this amount is approved. */
  price: Type.Number(),
  isActive: Type.Boolean(),
  startDate: nullable(Day),
  createdAt: Moment,
  testCount: Type.Integer(),
});
/**
 * Schema and type share one name, which TypeScript allows because values and types are kept apart.
 * Deriving the type with `Static` means that a change of the schema changes the type with it.
 */
export type ContentSeries = Static<typeof ContentSeries>;

/**
 * Each endpoint that changes a series answers with this shape, so a client can replace what it
 * shows without asking again. The position in `tests` is the order of the series; there is no
 * separate position field.
 */
export const ContentSeriesDetail = Type.Intersect([
  ContentSeries,
  Type.Object({
    tests: Type.Array(
      Type.Object({
        id: Type.Integer(),
        title: Type.String(),
        isPublished: Type.Boolean(),
        durationMinutes: Type.Integer(),
      }),
    ),
  }),
]);
export type ContentSeriesDetail = Static<typeof ContentSeriesDetail>;

/** A test of the series' class, offered to be added; `seriesId` is the series it is in. */
export const SeriesTestChoice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subjectName: Type.String(),
  chapterName: Type.String(),
  isPublished: Type.Boolean(),
  durationMinutes: Type.Integer(),
  seriesId: nullable(Type.Integer()),
});
/**
 * `seriesId` is a single value, so a test is shown in one series at most. Null means that it is in
 * none; otherwise compare it with the series being edited to tell its own tests from those of
 * another.
 */
export type SeriesTestChoice = Static<typeof SeriesTestChoice>;

/**
 * A plain object, not a schema, so that `create` can spread it beside `classId` while `update`
 * wraps it alone. The update body therefore has no field for moving a series to another class. A
 * price of 0 passes, since `minimum` includes its bound.
 */
const seriesForm = {
  title,
  description: optionalText(2000),
  price: Type.Number({ minimum: 0, maximum: 10000000 }),
  startDate: nullable(Day),
};

export const ContentNotice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  noticeDate: Day,
  /** Null: a notice to every student. */
  classId: nullable(Type.Integer()),
  className: nullable(Type.String()),
  isActive: Type.Boolean(),
  createdAt: Moment,
});
export type ContentNotice = Static<typeof ContentNotice>;

/**
 * Create and update share this whole body, so an update sends all four fields again. To keep the
 * existing date, send that date, because null stands for today. Unlike the series form it includes
 * `classId`, so an edit can change who the notice is for.
 */
const noticeForm = Type.Object({
  title,
  description: text(5000, 1),
  classId: nullable(Id),
  /** Null: today. */
  noticeDate: nullable(Day),
});

/**
 * `classLevel` is the string '10' or '12', not a number, so a comparison with the number 10 under
 * `===` is false.
 */
export const ContentTopper = Type.Object({
  id: Type.Integer(),
  sessionId: Type.Integer(),
  classLevel: oneOf(['10', '12']),
  rank: Type.Integer(),
  studentName: Type.String(),
  percentage: Type.Number(),
  stream: nullable(Type.String()),
  photoUrl: nullable(Type.String()),
});
export type ContentTopper = Static<typeof ContentTopper>;

/**
 * The two levels are fixed keys here. A further level would need its own list in this answer as
 * well as a new value in the `classLevel` of `ContentTopper` and of the create body.
 */
export const StaffHallOfFame = Type.Object({
  session: Type.String(),
  sessions: Type.Array(Type.String()),
  class10: Type.Array(ContentTopper),
  class12: Type.Array(ContentTopper),
});
export type StaffHallOfFame = Static<typeof StaffHallOfFame>;

/**
 * Spread into the create body and used alone for updates, so an edit has no fields for class
 * level, session or rank; ranks change through `order`. Both name fields are nullable on their
 * own, so the schema by itself accepts null in both. `percentage` takes fractions: 97.4 passes and
 * 100.5 does not.
 */
const topperDetails = {
  /** A student of the institute, whose name is taken; null with `studentName` typed. */
  studentId: nullable(Id),
  studentName: optionalText(100),
  percentage: Type.Number({ minimum: 0, maximum: 100 }),
  stream: optionalText(60),
  photoUrl: optionalText(500),
};

/**
 * The one list of modes, from which both the schema and the type below are derived. `as const`
 * keeps the literal strings; without it the type would widen to plain `string`.
 */
export const PAYMENT_MODES = ['cash', 'upi', 'bank_transfer', 'cheque'] as const;
export const PaymentMode = oneOf(PAYMENT_MODES);
/**
 * Indexing the tuple with `number` gives the union of its entries: 'cash' | 'upi' |
 * 'bank_transfer' | 'cheque'.
 */
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** A fee as the office manages it; `paidAmount` counts every payment, `dueAmount` the rest. */
export const ContentFee = Type.Object({
  id: Type.Integer(),
  student: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    classId: nullable(Type.Integer()),
    className: nullable(Type.String()),
  }),
  month: Type.Integer(),
  year: Type.Integer(),
  amount: Type.Number(),
  paidAmount: Type.Number(),
  dueAmount: Type.Number(),
  status: oneOf(['due', 'payment_requested', 'paid']),
  dueDate: nullable(Day),
  paymentRequestedAt: nullable(Moment),
  paymentDate: nullable(Day),
  receiptNumber: nullable(Type.String()),
});
export type ContentFee = Static<typeof ContentFee>;

/**
 * One row per payment, each with its own receipt number, so a fee settled in parts has several. On
 * a fee of 1000, a payment of 400 leaves `paidAmount` 400 and `dueAmount` 600 on the fee. `paidOn`
 * is the day given for the payment, while `recordedAt` is the moment it was entered, so the two
 * can differ.
 */
export const FeePayment = Type.Object({
  id: Type.Integer(),
  feeId: Type.Integer(),
  amount: Type.Number(),
  mode: PaymentMode,
  reference: nullable(Type.String()),
  receiptNumber: Type.String(),
  paidOn: Day,
  recordedAt: Moment,
});
export type FeePayment = Static<typeof FeePayment>;

/**
 * Used where the payments matter: for the detail and after a change of amount or due date.
 * `cancel` answers with the plain `ContentFee`, since it applies only to a fee without payments.
 */
export const ContentFeeDetail = Type.Intersect([
  ContentFee,
  Type.Object({ payments: Type.Array(FeePayment) }),
]);
export type ContentFeeDetail = Static<typeof ContentFeeDetail>;

/** What a printed receipt shows. */
export const Receipt = Type.Intersect([
  FeePayment,
  Type.Object({
    studentId: Type.Integer(),
    studentName: Type.String(),
    className: nullable(Type.String()),
    month: Type.Integer(),
    year: Type.Integer(),
    feeAmount: Type.Number(),
    feePaidAmount: Type.Number(),
    feeDueAmount: Type.Number(),
  }),
]);
/**
 * `amount` comes from `FeePayment` and is this one payment; the sums of the whole fee carry the
 * prefix `fee`. The prefix is needed because an intersection would merge two fields called
 * `amount` into one.
 */
export type Receipt = Static<typeof Receipt>;

/**
 * Sums over all the fees that match the filters, not only the page shown. With 120 matches and 50
 * to a page, adding up the visible rows gives less than these totals.
 */
export const FeeTotals = Type.Object({
  amount: Type.Number(),
  paid: Type.Number(),
  due: Type.Number(),
});
export type FeeTotals = Static<typeof FeeTotals>;

/**
 * Written out in full, unlike the other lists that go through `StaffPage`, because `data` holds
 * the rows and the totals side by side. The list endpoint hands it to `staffAnswers` directly.
 */
export const FeesPage = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  data: Type.Object({ fees: Type.Array(ContentFee), totals: FeeTotals }),
  pagination: Pagination,
});
export type FeesPage = Static<typeof FeesPage>;

/**
 * For a class of 30 active students, 4 of whom already have a fee for the month, `created` is 26
 * and `skipped` is 4. `dueDate` is never null here although the request may send null, so the
 * answer tells which date was used.
 */
export const MonthFeesResult = Type.Object({
  month: Type.Integer(),
  year: Type.Integer(),
  amount: Type.Number(),
  dueDate: Day,
  created: Type.Integer(),
  skipped: Type.Integer(),
  message: Type.String(),
});
export type MonthFeesResult = Static<typeof MonthFeesResult>;

/**
 * The answer 409 to a payment whose reference was used before: `earlier` is that payment.
 * Sent again with `allowReusedReference` true, the payment is recorded.
 */
export const ReusedReference = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  /** Left out when the 409 has another cause (the fee was paid meanwhile, too much paid). */
  data: Type.Optional(Type.Object({ earlier: Receipt })),
});
/**
 * `data` is optional in this type, so a caller has to check it before reading `earlier`. Only a
 * 409 that carries it is about a reused reference, the case `allowReusedReference` is for.
 */
export type ReusedReference = Static<typeof ReusedReference>;

/**
 * `payment.id` is the value the `receipt` endpoint takes as `paymentId`, so a receipt can be
 * fetched straight after paying.
 */
export const PaymentRecorded = Type.Object({ fee: ContentFee, payment: FeePayment });
export type PaymentRecorded = Static<typeof PaymentRecorded>;

/**
 * Shared by the list and the CSV, so an export selects the same fees as the screen; the list only
 * adds paging. `status` takes a single value, whereas `outstanding` goes by what is left to pay,
 * whichever status the fee has.
 */
const feeFilters = {
  classId: Type.Optional(Id),
  year: Type.Optional(wholeNumber(2000, 2100)),
  month: Type.Optional(wholeNumber(1, 12)),
  status: Type.Optional(oneOf(['due', 'payment_requested', 'paid'])),
  /** Only fees with something still to pay. */
  outstanding: Type.Optional(Type.Boolean()),
  q: searchText,
};

/**
 * The marks staff may give by hand. `RegisterEntry.status` is a plain string instead, so code
 * reading the register should not assume that it is one of these two.
 */
export const ATTENDANCE_MARKS = ['present', 'absent'] as const;

/**
 * Both a row of the class's day and the answer to `mark`, so a client can swap the one row after
 * marking. The `reason` of that request is what `note` tells.
 */
export const RegisterEntry = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  /** Null: nothing recorded for the day. */
  status: nullable(Type.String()),
  checkInTime: nullable(Type.String()),
  checkOutTime: nullable(Type.String()),
  /** Why the staff marked the day by hand. */
  note: nullable(Type.String()),
});
export type RegisterEntry = Static<typeof RegisterEntry>;

export const RegisterDay = Type.Object({
  classId: Type.Integer(),
  className: Type.String(),
  date: Day,
  students: Type.Array(RegisterEntry),
});
export type RegisterDay = Static<typeof RegisterDay>;

/**
 * Counts only recorded days, so the two numbers need not add up to the length of the month: 20
 * present and 2 absent in a month of 30 days leave 8 in neither.
 */
export const AttendanceMonth = Type.Object({
  classId: Type.Integer(),
  className: Type.String(),
  year: Type.Integer(),
  month: Type.Integer(),
  students: Type.Array(
    Type.Object({
      studentId: Type.Integer(),
      studentName: Type.String(),
      present: Type.Integer(),
      absent: Type.Integer(),
    }),
  ),
});
export type AttendanceMonth = Static<typeof AttendanceMonth>;

/** A student's month: each recorded day, and the days present and absent. */
export const StudentAttendanceMonth = Type.Object({
  studentId: Type.Integer(),
  studentName: Type.String(),
  classId: Type.Integer(),
  className: Type.String(),
  year: Type.Integer(),
  month: Type.Integer(),
  present: Type.Integer(),
  absent: Type.Integer(),
  days: Type.Array(
    Type.Object({
      date: Day,
      status: Type.String(),
      checkInTime: nullable(Type.String()),
      checkOutTime: nullable(Type.String()),
      note: nullable(Type.String()),
    }),
  ),
});
/**
 * `days` holds no entry for a day without a record, so a calendar view has to look days up by
 * `date` and not by position in the array.
 */
export type StudentAttendanceMonth = Static<typeof StudentAttendanceMonth>;

/**
 * Used for the monthly counts and for their CSV; `studentId` narrows either to one student of the
 * class. `month` runs from 1 to 12, so a value from JavaScript's `getMonth()` needs 1 added.
 */
const monthQuery = {
  classId: Id,
  year: wholeNumber(2000, 2100),
  month: wholeNumber(1, 12),
  studentId: Type.Optional(Id),
};

/**
 * The tags for series and fees are the same strings as in `staff_queues.ts`, which puts the
 * endpoints of both under one heading in the API documentation. Changing one spelling alone would
 * split the group.
 */
const seriesTags = ['Staff: test series'];
const noticeTags = ['Staff: notices'];
const topperTags = ['Staff: Hall of Fame'];
const feeTags = ['Staff: fees'];
const attendanceTags = ['Staff: attendance'];

/**
 * Tests are added at the end and then arranged with `orderTests`, which takes the complete list:
 * for a series holding 7, 3 and 9, send [9, 7, 3], not just the test that moves. The array schema
 * limits only the number of ids, so completeness and duplicates are beyond what it can check.
 * There is no entry to delete a series; `setActive` withdraws it, and it is separate from
 * `update`, so an edit does not carry the active state.
 */
export const contentSeriesEndpoints = {
  list: {
    tags: seriesTags,
    summary: 'Test series, newest first, of a class or all (teacher, office, owner)',
    querystring: query({
      ...pageQuery(20, 100),
      classId: Type.Optional(Id),
      state: Type.Optional(oneOf(['active', 'withdrawn'])),
    }),
    response: staffAnswers(StaffPage(ContentSeries)),
  },
  create: {
    tags: seriesTags,
    summary: 'A new series of a class, with its price and start date (teacher, office, owner)',
    body: Type.Object({ classId: Id, ...seriesForm }),
    response: staffAnswers(StaffEnvelope(ContentSeriesDetail)),
  },
  detail: {
    tags: seriesTags,
    summary: 'A series with its tests in order (teacher, office, owner)',
    params: idParams('seriesId'),
    response: staffAnswers(StaffEnvelope(ContentSeriesDetail)),
  },
  update: {
    tags: seriesTags,
    summary: "Change a series' title, price or start date (teacher, office, owner)",
    params: idParams('seriesId'),
    body: Type.Object(seriesForm),
    response: staffAnswers(StaffEnvelope(ContentSeriesDetail)),
  },
  addTests: {
    tags: seriesTags,
    summary: "Add tests of the series' class at its end (teacher, office, owner)",
    params: idParams('seriesId'),
    body: Type.Object({ testIds: Type.Array(Id, { minItems: 1, maxItems: 100 }) }),
    response: staffAnswers(StaffEnvelope(ContentSeriesDetail)),
  },
  testChoices: {
    tags: seriesTags,
    summary:
      "The tests of the series' class by title, newest first, with the series each is in " +
      '(teacher, office, owner)',
    params: idParams('seriesId'),
    querystring: query({ ...pageQuery(20, 100), q: searchText }),
    response: staffAnswers(StaffPage(SeriesTestChoice)),
  },
  orderTests: {
    tags: seriesTags,
    summary: 'Put the tests of a series in a new order, every one once (teacher, office, owner)',
    params: idParams('seriesId'),
    body: Type.Object({ testIds: Type.Array(Id, { minItems: 1, maxItems: 500 }) }),
    response: staffAnswers(StaffEnvelope(ContentSeriesDetail)),
  },
  removeTest: {
    tags: seriesTags,
    summary: 'Take a test out of a series (teacher, office, owner)',
    params: Type.Object({ seriesId: Id, testId: Id }),
    response: staffAnswers(StaffEnvelope(ContentSeriesDetail)),
  },
  setActive: {
    tags: seriesTags,
    summary: 'Withdraw a series from the students, or offer it again (teacher, office, owner)',
    params: idParams('seriesId'),
    body: Type.Object({ active: Type.Boolean() }),
    response: staffAnswers(StaffEnvelope(ContentSeriesDetail)),
  },
};

/**
 * The form has no `isActive`, so editing and withdrawing are separate requests, and an edit body
 * cannot publish a withdrawn notice again. The list can be narrowed with `state` to find the
 * withdrawn ones.
 */
export const contentNoticeEndpoints = {
  list: {
    tags: noticeTags,
    summary: 'Notices, newest date first, of a class or all (teacher, owner)',
    querystring: query({
      ...pageQuery(20, 100),
      classId: Type.Optional(Id),
      state: Type.Optional(oneOf(['active', 'withdrawn'])),
    }),
    response: staffAnswers(StaffPage(ContentNotice)),
  },
  create: {
    tags: noticeTags,
    summary: 'Publish a notice to everyone (classId null) or one class (teacher, owner)',
    body: noticeForm,
    response: staffAnswers(StaffEnvelope(ContentNotice)),
  },
  update: {
    tags: noticeTags,
    summary: 'Change a notice (teacher, owner)',
    params: idParams('noticeId'),
    body: noticeForm,
    response: staffAnswers(StaffEnvelope(ContentNotice)),
  },
  setActive: {
    tags: noticeTags,
    summary: 'Withdraw a notice from the students, or publish it again (teacher, owner)',
    params: idParams('noticeId'),
    body: Type.Object({ active: Type.Boolean() }),
    response: staffAnswers(StaffEnvelope(ContentNotice)),
  },
};

/**
 * Ranks shift as toppers come and go: with ranks 1, 2 and 3 taken, a new one at 2 moves the old 2
 * to 3 and the old 3 to 4, and a removal closes the gap. `order` sends only ids, so the session
 * and class follow from the toppers themselves, which must all share them. A session looks like
 * 2024-25; 2024-2025 does not match the pattern, which checks the form only.
 */
export const contentTopperEndpoints = {
  list: {
    tags: topperTags,
    summary: 'The Hall of Fame of a session, the current one by default (teacher, owner)',
    querystring: query({ session: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}$' })) }),
    response: staffAnswers(StaffEnvelope(StaffHallOfFame)),
  },
  create: {
    tags: topperTags,
    summary:
      'Add a topper, picked from the students or typed; a rank that is taken moves the others ' +
      'down (teacher, owner)',
    body: Type.Object({
      ...topperDetails,
      classLevel: oneOf(['10', '12']),
      rank: nullable(wholeNumber(1, 1000)),
      session: nullable(Type.String({ pattern: '^\\d{4}-\\d{2}$' })),
    }),
    response: staffAnswers(StaffEnvelope(ContentTopper)),
  },
  update: {
    tags: topperTags,
    summary: "Change a topper's name, percentage, stream or photo (teacher, owner)",
    params: idParams('topperId'),
    body: Type.Object(topperDetails),
    response: staffAnswers(StaffEnvelope(ContentTopper)),
  },
  order: {
    tags: topperTags,
    summary: 'Rank the toppers of one session and class in the order given (teacher, owner)',
    body: Type.Object({ topperIds: Type.Array(Id, { minItems: 1, maxItems: 1000 }) }),
    response: staffAnswers(StaffEnvelope(Type.Array(ContentTopper))),
  },
  remove: {
    tags: topperTags,
    summary: 'Remove a topper; those after move up (teacher, owner)',
    params: idParams('topperId'),
    response: staffAnswers(StaffEnvelope(ContentTopper)),
  },
};

/**
 * Amounts use `exclusiveMinimum`, so a fee or payment of 0 is refused, unlike a series price. In
 * `pay` the key 409 stands after the spread so that `ReusedReference` replaces any 409 from
 * `staffAnswers`; the other way round, the spread could overwrite it and `earlier` would be
 * missing from the described answer. A payment of 1000 on a fee of 1500 is recorded as a part, and
 * 500 stays due. `csv` declares no response schema, as its answer is text and not the JSON
 * envelope.
 */
export const contentFeeEndpoints = {
  list: {
    tags: feeTags,
    summary: 'Fees by month and class with the totals of all of them (office, owner)',
    querystring: query({ ...pageQuery(50, 200), ...feeFilters }),
    response: staffAnswers(FeesPage),
  },
  csv: {
    tags: feeTags,
    summary: 'The same fees as CSV with a line of totals (office, owner)',
    querystring: query(feeFilters),
  },
  createMonth: {
    tags: feeTags,
    summary:
      "A month's fee for every active student of a class in one step; a student who has one " +
      'keeps it (office, owner)',
    body: Type.Object({
      classId: Id,
      month: wholeNumber(1, 12),
      year: wholeNumber(2000, 2100),
      amount: Type.Number({ exclusiveMinimum: 0, maximum: 10000000 }),
      dueDate: nullable(Day),
    }),
    response: staffAnswers(StaffEnvelope(MonthFeesResult)),
  },
  detail: {
    tags: feeTags,
    summary: 'A fee with its payments (office, owner)',
    params: idParams('feeId'),
    response: staffAnswers(StaffEnvelope(ContentFeeDetail)),
  },
  update: {
    tags: feeTags,
    summary: 'Change the amount or due date of a fee not paid in full (office, owner)',
    params: idParams('feeId'),
    body: Type.Object({
      amount: Type.Number({ exclusiveMinimum: 0, maximum: 10000000 }),
      dueDate: nullable(Day),
    }),
    response: staffAnswers(StaffEnvelope(ContentFeeDetail)),
  },
  cancel: {
    tags: feeTags,
    summary: 'Cancel a fee nothing was paid on, with the reason (office, owner)',
    params: idParams('feeId'),
    body: Type.Object({ reason }),
    response: staffAnswers(StaffEnvelope(ContentFee)),
  },
  pay: {
    tags: feeTags,
    summary:
      'Record a payment at the counter, in part or in full; 409 names an earlier payment ' +
      'with the same reference (office, owner)',
    params: idParams('feeId'),
    body: Type.Object({
      amount: Type.Number({ exclusiveMinimum: 0, maximum: 10000000 }),
      mode: PaymentMode,
      reference: optionalText(100),
      paidOn: nullable(Day),
      allowReusedReference: Type.Optional(Type.Boolean()),
    }),
    response: { ...staffAnswers(StaffEnvelope(PaymentRecorded)), 409: ReusedReference },
  },
  receipt: {
    tags: feeTags,
    summary: 'The receipt of a payment (office, owner)',
    params: idParams('paymentId'),
    response: staffAnswers(StaffEnvelope(Receipt)),
  },
};

/**
 * `day` lists active students even without a record, while `monthCsv` writes a line per student
 * and day and `month` gives only counts. `mark` takes no class, just the student and the date, and
 * its status is limited to `ATTENDANCE_MARKS`.
 */
export const contentAttendanceEndpoints = {
  day: {
    tags: attendanceTags,
    summary:
      "A class's day: every active student's check-in, check-out and status (teacher, office, owner)",
    querystring: query({ classId: Id, date: Day }),
    response: staffAnswers(StaffEnvelope(RegisterDay)),
  },
  mark: {
    tags: attendanceTags,
    summary:
      "Mark a student's day present or absent by hand, with the reason (teacher, office, owner)",
    body: Type.Object({
      studentId: Id,
      date: Day,
      status: oneOf(ATTENDANCE_MARKS),
      reason,
    }),
    response: staffAnswers(StaffEnvelope(RegisterEntry)),
  },
  month: {
    tags: attendanceTags,
    summary: "A month's days present and absent per student of a class (teacher, office, owner)",
    querystring: query(monthQuery),
    response: staffAnswers(StaffEnvelope(AttendanceMonth)),
  },
  studentMonth: {
    tags: attendanceTags,
    summary: "A student's month, day by day, in their class (teacher, office, owner)",
    params: idParams('studentId'),
    querystring: query({ year: wholeNumber(2000, 2100), month: wholeNumber(1, 12) }),
    response: staffAnswers(StaffEnvelope(StudentAttendanceMonth)),
  },
  monthCsv: {
    tags: attendanceTags,
    summary: "A month's records of a class, one line per student and day (teacher, office, owner)",
    querystring: query(monthQuery),
  },
};
