import type { ColumnType, Generated } from 'kysely';

/** Ids are 32-bit integers, as PostgreSQL's integer columns hold them. */
export const LARGEST_ID = 2_147_483_647;

/**
 * The tables as the queries see them. Flags are stored as 0 or 1 and times as ISO-8601 text on
 * both engines, so rows read the same whichever engine holds them.
 */
export interface Schema {
  classes: ClassesTable;
  academic_sessions: AcademicSessionsTable;
  students: StudentsTable;
  enrollments: EnrollmentsTable;
  auth_tokens: AuthTokensTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  subjects: SubjectsTable;
  chapters: ChaptersTable;
  tests: TestsTable;
  questions: QuestionsTable;
  attempts: AttemptsTable;
  attempt_answers: AttemptAnswersTable;
  attendance: AttendanceTable;
  fees: FeesTable;
  notices: NoticesTable;
  toppers: ToppersTable;
  activities: ActivitiesTable;
  activity_likes: ActivityLikesTable;
  activity_comments: ActivityCommentsTable;
  test_series: TestSeriesTable;
  test_series_tests: TestSeriesTestsTable;
  test_series_access: TestSeriesAccessTable;
  best_attempts: BestAttemptsTable;
  submitted_counts: SubmittedCountsTable;
  rate_limits: RateLimitsTable;
  extra_time: ExtraTimeTable;
  fee_payments: FeePaymentsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
}

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface ClassesTable {
  id: Generated<number>;
  name: string;
}

export interface AcademicSessionsTable {
  id: Generated<number>;
  name: string;
  starts_on: string;
}

export interface StudentsTable {
  id: Generated<number>;
  name: string;
  guardian_name: string | null;
  address: string | null;
  email: string;
  mobile: string | null;
  password_hash: string;
  profile_image: string | null;
  is_active: Defaulted<number>;
  class_id: number | null;
  aadhar_number: string | null;
  admission_date: string | null;
  created_at: string;
}

export interface EnrollmentsTable {
  id: Generated<number>;
  student_id: number;
  class_id: number;
  session_id: number;
}

export interface AuthTokensTable {
  id: Generated<number>;
  student_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  student_id: number;
  code_hash: string;
  tries_used: Defaulted<number>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface SubjectsTable {
  id: Generated<number>;
  class_id: number;
  name: string;
  position: Defaulted<number>;
}

export interface ChaptersTable {
  id: Generated<number>;
  subject_id: number;
  name: string;
  position: Defaulted<number>;
}

export interface TestsTable {
  id: Generated<number>;
  chapter_id: number;
  title: string;
  description: string | null;
  duration_minutes: number;
  total_marks: number;
  negative_marks: Defaulted<number>;
  passing_marks: number;
  is_published: Defaulted<number>;
  created_at: string;
  /** Set by the staff's test form; a test without it shares its total marks among its questions. */
  marks_per_question: Defaulted<number | null>;
  /** The moments between which the test can be started, either open-ended. */
  opens_at: Defaulted<string | null>;
  closes_at: Defaulted<string | null>;
  /** The test this one was copied from as its new version. */
  version_of: Defaulted<number | null>;
  /** The class of the test's chapter and its number of questions, kept by the database. */
  class_id: number | null;
  question_count: Defaulted<number>;
  /** The best and average score of the students' best ranked attempts, and their number. */
  top_score: Defaulted<number | null>;
  avg_score: Defaulted<number | null>;
  ranked_count: Defaulted<number>;
}

export type Option = 'A' | 'B' | 'C' | 'D';

export interface QuestionsTable {
  id: Generated<number>;
  test_id: number;
  position: number;
  question_text: string;
  question_image: string | null;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  correct_option: Option;
  explanation: string | null;
}

export type AttemptStatus = 'in_progress' | 'completed' | 'auto_submitted';

/** Which answers a score was computed from: those of a timely submission, or those saved in time. */
export type ScoredFrom = 'submission' | 'saved_answers';

export interface AttemptsTable {
  id: Generated<number>;
  test_id: number;
  student_id: number;
  status: AttemptStatus;
  started_at: string;
  submitted_at: string | null;
  total_questions: Defaulted<number>;
  attempted: Defaulted<number>;
  correct: Defaulted<number>;
  wrong: Defaulted<number>;
  skipped: Defaulted<number>;
  score: Defaulted<number>;
  percentage: Defaulted<number>;
  time_taken_seconds: number | null;
  scored_from: ScoredFrom | null;
}

export interface AttemptAnswersTable {
  attempt_id: number;
  question_id: number;
  selected_option: Option | null;
  is_marked_for_review: Defaulted<number>;
}

export interface AttendanceTable {
  id: Generated<number>;
  student_id: number;
  date: string;
  check_in_time: string | null;
  check_out_time: string | null;
  status: string;
  /** Why the staff entered or changed the record by hand. */
  note: Defaulted<string | null>;
}

export type FeeStatus = 'due' | 'payment_requested' | 'paid';

export interface FeesTable {
  id: Generated<number>;
  student_id: number;
  month: number;
  year: number;
  amount: number;
  paid_amount: Defaulted<number>;
  due_amount: number;
  status: FeeStatus;
  due_date: string | null;
  payment_requested_at: string | null;
  payment_date: string | null;
  receipt_number: string | null;
  created_at: string;
  /** When the latest payment report was turned down, and why. */
  rejected_at: Defaulted<string | null>;
  rejection_reason: Defaulted<string | null>;
}

export type NoticeType = 'general' | 'class';

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  description: string;
  type: NoticeType;
  class_id: number | null;
  notice_date: string;
  is_active: Defaulted<number>;
  created_at: string;
}

export type ClassLevel = '10' | '12';

export interface ToppersTable {
  id: Generated<number>;
  session_id: number;
  class_level: ClassLevel;
  rank_position: number;
  student_name: string;
  percentage: number;
  stream: string | null;
  photo_url: string | null;
  created_at: string;
}

export type ActivityStatus = 'pending' | 'approved' | 'rejected';

export interface ActivitiesTable {
  id: Generated<number>;
  student_id: number;
  title: string;
  description: string;
  image: string | null;
  status: Defaulted<ActivityStatus>;
  reject_reason: string | null;
  comments_blocked: Defaulted<number>;
  created_at: string;
  reviewed_at: string | null;
}

export interface ActivityLikesTable {
  activity_id: number;
  student_id: number;
  created_at: string;
}

export interface ActivityCommentsTable {
  id: Generated<number>;
  activity_id: number;
  student_id: number;
  comment: string;
  created_at: string;
}

export interface TestSeriesTable {
  id: Generated<number>;
  class_id: number;
  title: string;
  description: string | null;
  is_locked: Defaulted<number>;
  unlock_amount: Defaulted<number>;
  is_active: Defaulted<number>;
  start_date: string | null;
  created_at: string;
}

export interface TestSeriesTestsTable {
  series_id: number;
  test_id: number;
  position: number;
}

export type AccessStatus = 'pending' | 'approved' | 'rejected';

export interface TestSeriesAccessTable {
  id: Generated<number>;
  series_id: number;
  student_id: number;
  paid_amount: number;
  status: AccessStatus;
  requested_at: string;
  decided_at: string | null;
  reject_reason: Defaulted<string | null>;
}

export interface BestAttemptsTable {
  test_id: number;
  student_id: number;
  attempt_id: number;
  score: number;
  time_taken_seconds: number | null;
}

/** How many submitted attempts a student has at a test. */
export interface SubmittedCountsTable {
  student_id: number;
  test_id: number;
  submitted: number;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  /** Milliseconds since the epoch at which the key's window ends. */
  ends_at: number;
}

/** More time for a student: for one test, or for all of them when `test_id` is null. */
export interface ExtraTimeTable {
  id: Generated<number>;
  student_id: number;
  test_id: number | null;
  time_factor: Defaulted<number>;
  extra_minutes: Defaulted<number>;
  reason: string | null;
  created_at: string;
}

export type PaymentMode = 'cash' | 'upi' | 'bank_transfer' | 'cheque';

/** A payment of a fee taken at the institute's counter; a fee may be paid in parts. */
export interface FeePaymentsTable {
  id: Generated<number>;
  fee_id: number;
  amount: number;
  mode: PaymentMode;
  reference: string | null;
  receipt_number: string | null;
  /** YYYY-MM-DD */
  paid_on: string;
  recorded_at: string;
}

export type StaffRoleName = 'owner' | 'office' | 'moderator' | 'teacher';

export interface StaffTable {
  id: Generated<number>;
  name: string;
  email: string;
  role: StaffRoleName;
  password_hash: string;
  is_blocked: Defaulted<number>;
  created_at: string;
  last_login_at: string | null;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** SHA-256 of the session id the cookie holds. */
  session_hash: string;
  created_at: string;
  last_seen_at: string;
  /** The session ends here unless it is used before; each use moves it on. */
  idle_expires_at: string;
  /** The session ends here however much it is used. */
  expires_at: string;
  /** The client address and browser it was opened from. */
  client: string;
}

export type ActorType = 'staff' | 'command_line' | 'anonymous';

/** Append-only: the database refuses every change and removal of a row. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor_type: ActorType;
  actor_id: number | null;
  actor_name: string | null;
  actor_role: StaffRoleName | null;
  action: string;
  record_type: string | null;
  record_id: number | null;
  student_id: number | null;
  /** The record's state before and after, as JSON text. */
  before_state: string | null;
  after_state: string | null;
  reason: string | null;
  request_id: string | null;
}
