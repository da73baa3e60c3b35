/**
 * The schema, as numbered steps. A step, once released, is never edited: changes go into a new
 * step. The SQL keeps to what SQLite and PostgreSQL both understand; `forPostgres` turns the
 * two words that differ (auto-numbered keys and REAL) into PostgreSQL's.
 */
export interface Migration {
  /**
   * Identifies the step and rises through the list, but with gaps: 14 is followed by 20, and 21 by
   * 30. It is therefore no index into the array and no count of steps: version 20 sits at index
   * 14, version 30 at index 16. A new step appended to the list takes a number above the last one,
   * so that list order and number order stay the same.
   */
  version: number;
  /**
   * Says in a few words what the step brings, such as 'rate limits' for the table and index of
   * step 10. No two steps in the list share a name, and none of the SQL refers to one.
   */
  name: string;
  /**
   * One string with several statements, run in the order written: step 9 has to create and fill
   * `best_attempts` before it can index the finished table, and some steps move data as well as
   * change the schema. The text can't be cut at each semicolon, because the trigger bodies of
   * steps 13 and 21 contain semicolons of their own. Those two steps also carry a `postgres` text,
   * since SQLite writes a trigger's body inline while PostgreSQL calls a separate function; a new
   * step with triggers needs both forms, kept equal in effect.
   */
  sql: string;
  /** The step in PostgreSQL's own words, where they differ more than `forPostgres` mends. */
  postgres?: string;
}

/** The audit log's table and indexes, the same on both engines. */
const auditLogTable = `
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    actor_type TEXT NOT NULL,
    actor_id INTEGER,
    actor_name TEXT,
    actor_role TEXT,
    action TEXT NOT NULL,
    record_type TEXT,
    record_id INTEGER,
    student_id INTEGER,
    before_state TEXT,
    after_state TEXT,
    reason TEXT,
    request_id TEXT
  );
  CREATE INDEX audit_log_at ON audit_log (at, id);
  CREATE INDEX audit_log_student ON audit_log (student_id, at);
  CREATE INDEX audit_log_actor ON audit_log (actor_id, at);
  CREATE INDEX audit_log_action ON audit_log (action, at);
  CREATE INDEX audit_log_record ON audit_log (record_type, record_id, id);
`;

/**
 * Order matters, since later steps read what earlier ones left. Step 9 picks best attempts by the
 * `scored_from` that step 6 adds, and step 20 takes its top and average scores from the rows step
 * 9 filled. Step 21's triggers only add or subtract one, so they rely on the count step 20 stored:
 * a test with 12 questions holds 12 and goes to 13 on the next insert, where without that update
 * it would go from 0 to 1. `auditLogTable` must be declared above, as step 13's templates read it
 * while this array is being built.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE classes (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE academic_sessions (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        starts_on TEXT NOT NULL
      );
      CREATE TABLE students (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        guardian_name TEXT,
        address TEXT,
        email TEXT NOT NULL UNIQUE,
        mobile TEXT,
        password_hash TEXT NOT NULL,
        profile_image TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        class_id INTEGER REFERENCES classes (id),
        aadhar_number TEXT,
        admission_date TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE enrollments (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        class_id INTEGER NOT NULL REFERENCES classes (id),
        session_id INTEGER NOT NULL REFERENCES academic_sessions (id),
        UNIQUE (student_id, session_id)
      );
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX auth_tokens_student ON auth_tokens (student_id);
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        tries_used INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX password_resets_student ON password_resets (student_id);
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'tests',
    sql: `
      CREATE TABLE subjects (
        id INTEGER PRIMARY KEY,
        class_id INTEGER NOT NULL REFERENCES classes (id),
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE chapters (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subjects (id),
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE tests (
        id INTEGER PRIMARY KEY,
        chapter_id INTEGER NOT NULL REFERENCES chapters (id),
        title TEXT NOT NULL,
        description TEXT,
        duration_minutes INTEGER NOT NULL,
        total_marks REAL NOT NULL,
        negative_marks REAL NOT NULL DEFAULT 0,
        passing_marks REAL NOT NULL,
        is_published INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX tests_chapter ON tests (chapter_id);
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        test_id INTEGER NOT NULL REFERENCES tests (id),
        position INTEGER NOT NULL,
        question_text TEXT NOT NULL,
        question_image TEXT,
        option_a TEXT NOT NULL,
        option_b TEXT NOT NULL,
        option_c TEXT NOT NULL,
        option_d TEXT NOT NULL,
        correct_option TEXT NOT NULL CHECK (correct_option IN ('A', 'B', 'C', 'D')),
        explanation TEXT
      );
      CREATE INDEX questions_test ON questions (test_id, position);
      CREATE TABLE attempts (
        id INTEGER PRIMARY KEY,
        test_id INTEGER NOT NULL REFERENCES tests (id),
        student_id INTEGER NOT NULL REFERENCES students (id),
        status TEXT NOT NULL CHECK (status IN ('in_progress', 'completed', 'auto_submitted')),
        started_at TEXT NOT NULL,
        submitted_at TEXT,
        total_questions INTEGER NOT NULL DEFAULT 0,
        attempted INTEGER NOT NULL DEFAULT 0,
        correct INTEGER NOT NULL DEFAULT 0,
        wrong INTEGER NOT NULL DEFAULT 0,
        skipped INTEGER NOT NULL DEFAULT 0,
        score REAL NOT NULL DEFAULT 0,
        percentage REAL NOT NULL DEFAULT 0,
        time_taken_seconds INTEGER
      );
      CREATE INDEX attempts_student ON attempts (student_id, submitted_at);
      CREATE INDEX attempts_test ON attempts (test_id, status);
      CREATE UNIQUE INDEX attempts_one_running ON attempts (test_id, student_id)
        WHERE status = 'in_progress';
      CREATE TABLE attempt_answers (
        attempt_id INTEGER NOT NULL REFERENCES attempts (id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions (id),
        selected_option TEXT CHECK (selected_option IN ('A', 'B', 'C', 'D')),
        is_marked_for_review INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (attempt_id, question_id)
      );
    `,
  },
  {
    version: 3,
    name: 'attendance and fees',
    sql: `
      CREATE TABLE attendance (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        check_in_time TEXT,
        check_out_time TEXT,
        status TEXT NOT NULL,
        UNIQUE (student_id, date)
      );
      CREATE TABLE fees (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
        year INTEGER NOT NULL,
        amount REAL NOT NULL,
        paid_amount REAL NOT NULL DEFAULT 0,
        due_amount REAL NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('due', 'payment_requested', 'paid')),
        due_date TEXT,
        payment_requested_at TEXT,
        payment_date TEXT,
        receipt_number TEXT UNIQUE,
        created_at TEXT NOT NULL,
        UNIQUE (student_id, year, month)
      );
    `,
  },
  {
    version: 4,
    name: 'notices and toppers',
    sql: `
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('general', 'class')),
        class_id INTEGER REFERENCES classes (id),
        notice_date TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        CHECK ((type = 'general' AND class_id IS NULL) OR (type = 'class' AND class_id IS NOT NULL))
      );
      CREATE INDEX notices_class ON notices (class_id);
      CREATE TABLE toppers (
        id INTEGER PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES academic_sessions (id),
        class_level TEXT NOT NULL CHECK (class_level IN ('10', '12')),
        rank_position INTEGER NOT NULL CHECK (rank_position >= 1),
        student_name TEXT NOT NULL,
        percentage REAL NOT NULL CHECK (percentage >= 0 AND percentage <= 100),
        stream TEXT,
        photo_url TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX toppers_session ON toppers (session_id, class_level);
    `,
  },
  {
    version: 5,
    name: 'activities, likes and comments',
    sql: `
      CREATE TABLE activities (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        image TEXT,
        status TEXT NOT NULL DEFAULT 'pending'
          CHECK (status IN ('pending', 'approved', 'rejected')),
        reject_reason TEXT,
        comments_blocked INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        reviewed_at TEXT
      );
      CREATE INDEX activities_feed ON activities (status, created_at, id);
      CREATE INDEX activities_student ON activities (student_id, created_at);
      CREATE TABLE activity_likes (
        activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (activity_id, student_id)
      );
      CREATE INDEX activity_likes_student ON activity_likes (student_id);
      CREATE TABLE activity_comments (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX activity_comments_activity ON activity_comments (activity_id, created_at, id);
      `,
  },
  {
    version: 6,
    name: 'answers counted in time',
    // Attempts submitted in time were scored from their submission. Late attempts of before
    // were scored from answers that may have been given after the end, unless they had none.
    sql: `
      ALTER TABLE attempts ADD COLUMN scored_from TEXT
        CHECK (scored_from IN ('submission', 'saved_answers'));
      UPDATE attempts SET scored_from = 'submission' WHERE status = 'completed';
      UPDATE attempts SET scored_from = 'saved_answers'
        WHERE status = 'auto_submitted' AND attempted = 0;
    `,
  },
  {
    version: 7,
    name: 'indexes for the student lists',
    sql: `
      CREATE INDEX subjects_class ON subjects (class_id, position);
      CREATE INDEX chapters_subject ON chapters (subject_id, position);
      CREATE INDEX attempts_test_student ON attempts (test_id, student_id, submitted_at);
      CREATE INDEX fees_status ON fees (status, payment_requested_at);
      CREATE INDEX notices_active_date ON notices (is_active, notice_date);
    `,
  },
  {
    version: 8,
    name: 'test series',
    sql: `
      CREATE TABLE test_series (
        id INTEGER PRIMARY KEY,
        class_id INTEGER NOT NULL REFERENCES classes (id),
        title TEXT NOT NULL,
        description TEXT,
        is_locked INTEGER NOT NULL DEFAULT 0 CHECK (is_locked IN (0, 1)),
        unlock_amount REAL NOT NULL DEFAULT 0 CHECK (unlock_amount >= 0),
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
        start_date TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX test_series_class ON test_series (class_id, is_active);
      CREATE TABLE test_series_tests (
        series_id INTEGER NOT NULL REFERENCES test_series (id) ON DELETE CASCADE,
        test_id INTEGER NOT NULL UNIQUE REFERENCES tests (id),
        position INTEGER NOT NULL,
        PRIMARY KEY (series_id, test_id)
      );
      CREATE INDEX test_series_tests_order ON test_series_tests (series_id, position);
      CREATE TABLE test_series_access (
        id INTEGER PRIMARY KEY,
        series_id INTEGER NOT NULL REFERENCES test_series (id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        paid_amount REAL NOT NULL CHECK (paid_amount >= 0),
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
        requested_at TEXT NOT NULL,
        decided_at TEXT
      );
      CREATE INDEX test_series_access_student ON test_series_access (student_id, series_id);
      CREATE INDEX test_series_access_status ON test_series_access (status, requested_at);
      -- At most one request per student and series is waiting or approved.
      CREATE UNIQUE INDEX test_series_access_open ON test_series_access (series_id, student_id)
        WHERE status IN ('pending', 'approved');
    `,
  },
  {
    version: 9,
    name: 'best attempts',
    // Each student's best ranked attempt at each test, kept when an attempt is scored, so
    // ranks and leaderboards read one row per student instead of every attempt.
    sql: `
      CREATE TABLE best_attempts (
        test_id INTEGER NOT NULL REFERENCES tests (id),
        student_id INTEGER NOT NULL REFERENCES students (id),
        attempt_id INTEGER NOT NULL REFERENCES attempts (id),
        score REAL NOT NULL,
        time_taken_seconds INTEGER,
        PRIMARY KEY (test_id, student_id)
      );
      CREATE INDEX best_attempts_order
        ON best_attempts (test_id, score DESC, time_taken_seconds, attempt_id);
      INSERT INTO best_attempts (test_id, student_id, attempt_id, score, time_taken_seconds)
        SELECT test_id, student_id, id, score, time_taken_seconds FROM (
          SELECT a.*, ROW_NUMBER() OVER (
            PARTITION BY a.test_id, a.student_id
            ORDER BY a.score DESC, a.time_taken_seconds ASC, a.id ASC) AS pick
          FROM attempts a
          WHERE a.status IN ('completed', 'auto_submitted') AND a.scored_from IS NOT NULL
        ) ranked WHERE pick = 1;
      -- The history pages and counts are read from the index alone, status included.
      CREATE INDEX attempts_student_history ON attempts (student_id, submitted_at, id, status);
      DROP INDEX attempts_student;
    `,
  },
  {
    version: 10,
    name: 'rate limits',
    // The counts of the limits on guessing, shared by every instance of the service.
    sql: `
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        ends_at BIGINT NOT NULL
      );
      CREATE INDEX rate_limits_ends ON rate_limits (ends_at);
    `,
  },
  {
    version: 11,
    name: 'expired tokens',
    // Each log-in clears the expired tokens away; this finds them without reading every token.
    sql: `
      CREATE INDEX auth_tokens_expiry ON auth_tokens (expires_at);
    `,
  },
  {
    version: 12,
    name: 'staff',
    // The institute's staff, apart from the students, and their console sessions: only the
    // SHA-256 hash of a session id is kept, with its idle and absolute ends.
    sql: `
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('owner', 'office', 'moderator', 'teacher')),
        password_hash TEXT NOT NULL,
        is_blocked INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        last_login_at TEXT
      );
      CREATE INDEX staff_name ON staff (name, id);
      CREATE TABLE staff_sessions (
        id INTEGER PRIMARY KEY,
        staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        session_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        last_seen_at TEXT NOT NULL,
        idle_expires_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        client TEXT NOT NULL
      );
      CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id, expires_at);
      CREATE INDEX staff_sessions_expiry ON staff_sessions (expires_at);
    `,
  },
  {
    version: 13,
    name: 'audit log',
    // What staff and the admin commands did, written in the same transaction as the act.
    // Rows are only ever added: the triggers refuse every change and removal.
    sql: `
      ${auditLogTable}
      CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
      CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
    `,
    postgres: `
      ${auditLogTable.replace(/\bINTEGER PRIMARY KEY\b/, 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')}
      CREATE FUNCTION audit_log_refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'the audit log is append-only'; END;
      $$;
      CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
        FOR EACH ROW EXECUTE FUNCTION audit_log_refuse_change();
      CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
        FOR EACH STATEMENT EXECUTE FUNCTION audit_log_refuse_change();
    `,
  },
  {
    version: 14,
    name: 'decisions kept',
    // A rejected payment report keeps when it was made and why it was turned down; a rejected
    // series request keeps its reason. The staff lists page by these indexes.
    sql: `
      ALTER TABLE fees ADD COLUMN rejected_at TEXT;
      ALTER TABLE fees ADD COLUMN rejection_reason TEXT;
      ALTER TABLE test_series_access ADD COLUMN reject_reason TEXT;
      CREATE INDEX fees_status_report ON fees (status, payment_requested_at, id);
      CREATE INDEX activities_image ON activities (image);
      CREATE INDEX activity_comments_newest ON activity_comments (created_at, id);
      CREATE INDEX students_name ON students (name, id);
      CREATE INDEX students_class ON students (class_id, name, id);
    `,
  },
  {
    version: 20,
    name: 'stored test figures',
    // What every list of tests and results read again per row, kept on the rows it belongs to:
    // a test's class and question count (kept by the next step's triggers), its top and average
    // best score and how many students it ranks (kept when an attempt is scored), and the
    // number of submitted attempts of each student at each test, for the history's counts.
    sql: `
      ALTER TABLE tests ADD COLUMN class_id INTEGER REFERENCES classes (id);
      ALTER TABLE tests ADD COLUMN question_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE tests ADD COLUMN top_score REAL;
      ALTER TABLE tests ADD COLUMN avg_score REAL;
      ALTER TABLE tests ADD COLUMN ranked_count INTEGER NOT NULL DEFAULT 0;
      UPDATE tests SET
        class_id = (SELECT su.class_id FROM chapters ch
          INNER JOIN subjects su ON su.id = ch.subject_id WHERE ch.id = tests.chapter_id),
        question_count = (SELECT COUNT(*) FROM questions q WHERE q.test_id = tests.id),
        top_score = (SELECT MAX(b.score) FROM best_attempts b WHERE b.test_id = tests.id),
        avg_score = (SELECT AVG(b.score) FROM best_attempts b WHERE b.test_id = tests.id),
        ranked_count = (SELECT COUNT(*) FROM best_attempts b WHERE b.test_id = tests.id);
      CREATE INDEX tests_class_newest ON tests (class_id, is_published, created_at, id);
      CREATE INDEX best_attempts_rank
        ON best_attempts (test_id, score, time_taken_seconds, student_id);
      CREATE INDEX best_attempts_board
        ON best_attempts (test_id, score DESC, (COALESCE(time_taken_seconds, -1)), attempt_id);
      CREATE TABLE submitted_counts (
        student_id INTEGER NOT NULL REFERENCES students (id),
        test_id INTEGER NOT NULL REFERENCES tests (id),
        submitted INTEGER NOT NULL,
        PRIMARY KEY (student_id, test_id)
      );
      INSERT INTO submitted_counts (student_id, test_id, submitted)
        SELECT student_id, test_id, COUNT(*) FROM attempts
        WHERE status IN ('completed', 'auto_submitted') GROUP BY student_id, test_id;
    `,
  },
  {
    version: 21,
    name: 'test class and question count kept by the database',
    // Whoever writes tests, questions, chapters or subjects, a test's class and question count
    // follow.
    sql: `
      CREATE TRIGGER tests_class_of_new AFTER INSERT ON tests BEGIN
        UPDATE tests SET class_id = (SELECT su.class_id FROM chapters ch
          INNER JOIN subjects su ON su.id = ch.subject_id WHERE ch.id = NEW.chapter_id)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER tests_class_of_moved AFTER UPDATE OF chapter_id ON tests BEGIN
        UPDATE tests SET class_id = (SELECT su.class_id FROM chapters ch
          INNER JOIN subjects su ON su.id = ch.subject_id WHERE ch.id = NEW.chapter_id)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER chapters_class_of_moved AFTER UPDATE OF subject_id ON chapters BEGIN
        UPDATE tests SET class_id = (SELECT class_id FROM subjects WHERE id = NEW.subject_id)
        WHERE chapter_id = NEW.id;
      END;
      CREATE TRIGGER subjects_class_of_moved AFTER UPDATE OF class_id ON subjects BEGIN
        UPDATE tests SET class_id = NEW.class_id
        WHERE chapter_id IN (SELECT id FROM chapters WHERE subject_id = NEW.id);
      END;
      CREATE TRIGGER questions_counted_in AFTER INSERT ON questions BEGIN
        UPDATE tests SET question_count = question_count + 1 WHERE id = NEW.test_id;
      END;
      CREATE TRIGGER questions_counted_out AFTER DELETE ON questions BEGIN
        UPDATE tests SET question_count = question_count - 1 WHERE id = OLD.test_id;
      END;
      CREATE TRIGGER questions_counted_moved AFTER UPDATE OF test_id ON questions BEGIN
        UPDATE tests SET question_count = question_count - 1 WHERE id = OLD.test_id;
        UPDATE tests SET question_count = question_count + 1 WHERE id = NEW.test_id;
      END;
    `,
    postgres: `
      CREATE FUNCTION tests_keep_class() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.class_id := (SELECT su.class_id FROM chapters ch
          INNER JOIN subjects su ON su.id = ch.subject_id WHERE ch.id = NEW.chapter_id);
        RETURN NEW;
      END $$;
      CREATE TRIGGER tests_class BEFORE INSERT OR UPDATE OF chapter_id ON tests
        FOR EACH ROW EXECUTE FUNCTION tests_keep_class();
      CREATE FUNCTION chapters_keep_class() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE tests SET class_id = (SELECT class_id FROM subjects WHERE id = NEW.subject_id)
          WHERE chapter_id = NEW.id;
        RETURN NULL;
      END $$;
      CREATE TRIGGER chapters_class AFTER UPDATE OF subject_id ON chapters
        FOR EACH ROW EXECUTE FUNCTION chapters_keep_class();
      CREATE FUNCTION subjects_keep_class() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE tests SET class_id = NEW.class_id
          WHERE chapter_id IN (SELECT id FROM chapters WHERE subject_id = NEW.id);
        RETURN NULL;
      END $$;
      CREATE TRIGGER subjects_class AFTER UPDATE OF class_id ON subjects
        FOR EACH ROW EXECUTE FUNCTION subjects_keep_class();
      CREATE FUNCTION questions_keep_count() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('DELETE', 'UPDATE') THEN
          UPDATE tests SET question_count = question_count - 1 WHERE id = OLD.test_id;
        END IF;
        IF TG_OP IN ('INSERT', 'UPDATE') THEN
          UPDATE tests SET question_count = question_count + 1 WHERE id = NEW.test_id;
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER questions_count AFTER INSERT OR DELETE OR UPDATE OF test_id ON questions
        FOR EACH ROW EXECUTE FUNCTION questions_keep_count();
    `,
  },
  {
    version: 30,
    name: 'content administration',
    // What the staff keep beside the students' records: each test's marks per question and
    // open window, the version it was copied from, extra time granted to students, payments
    // taken at the counter, and the reason an attendance record was entered by hand.
    sql: `
      ALTER TABLE tests ADD COLUMN marks_per_question REAL;
      ALTER TABLE tests ADD COLUMN opens_at TEXT;
      ALTER TABLE tests ADD COLUMN closes_at TEXT;
      ALTER TABLE tests ADD COLUMN version_of INTEGER REFERENCES tests (id);
      CREATE INDEX tests_created ON tests (created_at, id);
      CREATE TABLE extra_time (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        test_id INTEGER REFERENCES tests (id) ON DELETE CASCADE,
        time_factor REAL NOT NULL DEFAULT 1 CHECK (time_factor >= 1 AND time_factor <= 4),
        extra_minutes INTEGER NOT NULL DEFAULT 0
          CHECK (extra_minutes >= 0 AND extra_minutes <= 600),
        reason TEXT,
        created_at TEXT NOT NULL
      );
      -- One grant per student and test, and one for all of a student's tests.
      CREATE UNIQUE INDEX extra_time_test ON extra_time (student_id, test_id)
        WHERE test_id IS NOT NULL;
      CREATE UNIQUE INDEX extra_time_all ON extra_time (student_id) WHERE test_id IS NULL;
      CREATE INDEX extra_time_created ON extra_time (created_at, id);
      CREATE TABLE fee_payments (
        id INTEGER PRIMARY KEY,
        fee_id INTEGER NOT NULL REFERENCES fees (id) ON DELETE CASCADE,
        amount REAL NOT NULL CHECK (amount > 0),
        mode TEXT NOT NULL CHECK (mode IN ('cash', 'upi', 'bank_transfer', 'cheque')),
        reference TEXT,
        receipt_number TEXT UNIQUE,
        paid_on TEXT NOT NULL,
        recorded_at TEXT NOT NULL
      );
      CREATE INDEX fee_payments_fee ON fee_payments (fee_id, id);
      CREATE INDEX fee_payments_reference ON fee_payments (mode, reference);
      CREATE INDEX fees_period ON fees (year, month, student_id);
      ALTER TABLE attendance ADD COLUMN note TEXT;
      CREATE INDEX attendance_date ON attendance (date, student_id);
      CREATE INDEX notices_date ON notices (notice_date, id);
    `,
  },
];
