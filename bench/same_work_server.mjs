// The floor for the service's dashboard endpoints: Fastify with nothing else, opening the same
// SQLite database read-only and answering each endpoint with the same JSON from prepared
// statements written by hand, the token lookup included. What the service costs beyond this is
// the cost of its own layers.
import process from 'node:process';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { tokenOwnerLookup } from './token_owner.mjs';

/**
 * Opening fails at once when the file is missing, instead of leaving a new empty database behind.
 * The token lookup and the prepared statements below share this one connection.
 */
const db = new Database(process.env.SAME_WORK_DB, { readonly: true, fileMustExist: true });
/**
 * Decides which calendar day counts as today, and so which attendance row and fee year are read.
 * At 20:00 UTC on 31 December it is already 01:30 on 1 January in Kolkata. An empty variable falls
 * back to the default too.
 */
const timeZone = process.env.SAME_WORK_TIMEZONE || 'Asia/Kolkata';

const tokenOwner = tokenOwnerLookup(db);
/**
 * Prepared once at start, so a missing table or column stops the server before it listens. The
 * left joins keep a student without a class and a notice without one, with class_name null.
 */
const statements = {
  student: db.prepare(`SELECT s.*, c.name AS class_name FROM students s
    LEFT JOIN classes c ON c.id = s.class_id WHERE s.id = ?`),
  classHistory: db.prepare(`SELECT c.name AS class_name, se.name AS session_name
    FROM enrollments e INNER JOIN classes c ON c.id = e.class_id
    INNER JOIN academic_sessions se ON se.id = e.session_id
    WHERE e.student_id = ? ORDER BY se.starts_on, e.id`),
  attendance: db.prepare('SELECT * FROM attendance WHERE student_id = ? AND date = ?'),
  fees: db.prepare('SELECT * FROM fees WHERE student_id = ? AND year = ? ORDER BY month DESC'),
  notices: db.prepare(`SELECT n.id, n.title, n.description, n.type, n.class_id,
    c.name AS class_name, n.notice_date, n.is_active, n.created_at
    FROM notices n LEFT JOIN classes c ON c.id = n.class_id
    WHERE n.is_active = 1 AND (n.type = 'general' OR n.class_id = ?)
    ORDER BY n.notice_date DESC, n.created_at DESC, n.id DESC`),
};

/** The statements of pages, one per page size: SQLite plans for a LIMIT written in the SQL. */
const bySize = new Map();
/**
 * The size ends up in the SQL text, so only whole numbers from 1 to 100 pass; NaN from a malformed
 * query throws here as well. The cache key is the name and the size, such as "open 20", so `sql`
 * must give the same text whenever both are the same.
 */
const ofSize = (name, size, sql) => {
  if (!Number.isInteger(size) || size < 1 || size > 100) throw new Error(`page of ${size}`);
  const key = `${name} ${size}`;
  if (!bySize.has(key)) bySize.set(key, db.prepare(sql(size)));
  return bySize.get(key);
};
/**
 * The rank is one plus the other students whose best attempt scored higher, plus those who tied in
 * less time. For 40 marks in 300 seconds against bests of 45, 40 in 250 seconds and 40 in 300
 * seconds, it is 1 + 1 + 1 = 3. Leaving out the student's own best keeps an older, weaker attempt
 * from ranking behind it.
 */
const historyOf = (size) =>
  ofSize(
    'history',
    size,
    (limit) => `SELECT a.*, t.title AS test_title, t.total_marks, t.negative_marks,
    t.passing_marks, t.top_score, t.avg_score,
    1 + (SELECT COUNT(*) FROM best_attempts b WHERE b.test_id = a.test_id
      AND b.student_id <> a.student_id AND b.score > a.score)
      + (SELECT COUNT(*) FROM best_attempts b WHERE b.test_id = a.test_id
      AND b.student_id <> a.student_id AND b.score = a.score
      AND b.time_taken_seconds < a.time_taken_seconds) AS rank
    FROM attempts a INNER JOIN tests t ON t.id = a.test_id
    WHERE a.student_id = ? AND a.status IN ('completed', 'auto_submitted')
    ORDER BY a.submitted_at DESC, a.id DESC LIMIT ${limit} OFFSET ?`,
  );
/**
 * SUM over no rows is NULL, so COALESCE gives a student who has submitted nothing a total of 0.
 */
const historyCount = db.prepare(
  'SELECT COALESCE(SUM(submitted), 0) AS total FROM submitted_counts WHERE student_id = ?',
);

/** The class's published tests outside any series, not yet submitted, then submitted. */
const classTests = (submitted, size) =>
  ofSize(
    submitted ? 'taken' : 'open',
    size,
    (limit) => `SELECT t.*, ch.subject_id, ch.name AS chapter_name, su.name AS subject_name,
      latest.id AS result_attempt_id,
      COALESCE(latest.status, (SELECT r.status FROM attempts r WHERE r.test_id = t.id
        AND r.student_id = @student AND r.status = 'in_progress')) AS attempt_status
    FROM tests t INNER JOIN chapters ch ON ch.id = t.chapter_id
    INNER JOIN subjects su ON su.id = ch.subject_id
    LEFT JOIN attempts latest ON latest.id = (SELECT l.id FROM attempts l
      WHERE l.test_id = t.id AND l.student_id = @student AND l.status <> 'in_progress'
      ORDER BY l.submitted_at DESC, l.id DESC LIMIT 1)
    WHERE t.class_id = @class AND t.is_published = 1
      AND NOT EXISTS (SELECT 1 FROM test_series_tests sx WHERE sx.test_id = t.id)
      AND ${submitted ? '' : 'NOT'} EXISTS (SELECT 1 FROM submitted_counts sc
        WHERE sc.student_id = @student AND sc.test_id = t.id)
    ORDER BY t.created_at DESC, t.id DESC LIMIT ${limit}`,
  );

/**
 * The en-CA locale writes these parts as 2024-03-05, the text compared with the attendance date;
 * its first four characters serve as the fee year.
 */
const localParts = new Intl.DateTimeFormat('en-CA', {
  timeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const today = () => localParts.format(new Date());
/**
 * Rounds the magnitude and puts the sign back, so halves move away from zero: -0.125 becomes 12.5,
 * then 13, then -0.13, where Math.round(-12.5) alone would give -12.
 */
const round2 = (value) =>
  (Math.sign(value) * Math.round(Math.abs(value) * 100 + Number.EPSILON)) / 100;

const ok = (data) => JSON.stringify({ success: true, message: 'OK', data });
/**
 * Handing back the reply lets the async hook below end the request, so no handler runs after a
 * refusal.
 */
const refused = (reply, status, message) =>
  reply.code(status).send(JSON.stringify({ success: false, message }));

const app = Fastify();
// Runs before each route, so handlers read request.owner without checking it. The type is set here
// because they return ready-made strings, which Fastify would otherwise label as plain text.
app.addHook('onRequest', async (request, reply) => {
  const owner = tokenOwner(request.headers.authorization);
  if (!owner) return refused(reply, 401, 'Please log in to continue.');
  request.owner = owner;
  reply.type('application/json; charset=utf-8');
});

// The token lookup joins the students table, so the row is expected to exist. Fields are picked by
// hand because s.* also brings columns the answer does not list.
app.get('/api/auth/profile', (request) => {
  const s = statements.student.get(request.owner.student_id);
  return ok({
    student: {
      id: s.id,
      name: s.name,
      guardian_name: s.guardian_name,
      address: s.address,
      email: s.email,
      mobile: s.mobile,
      profile_image: s.profile_image,
      is_active: s.is_active === 1,
      created_at: s.created_at,
      class_id: s.class_id,
      class_name: s.class_name,
      aadhar_number: s.aadhar_number,
      admission_date: s.admission_date,
    },
    class_history: statements.classHistory.all(s.id),
  });
});

app.get('/api/attendance/today', (request) => {
  const row = statements.attendance.get(request.owner.student_id, today());
  return ok(
    row
      ? {
          id: row.id,
          student_id: row.student_id,
          date: row.date,
          check_in_time: row.check_in_time,
          check_out_time: row.check_out_time,
          status: row.status,
        }
      : null,
  );
});

app.get('/api/fees', (request) => {
  const rows = statements.fees.all(request.owner.student_id, Number(today().slice(0, 4)));
  // Rounds after adding, so 0.1 + 0.2 comes out as 0.3; a year without fees sums to 0.
  const sum = (pick) => round2(rows.reduce((total, row) => total + pick(row), 0));
  return ok({
    fees: rows.map((f) => ({
      id: f.id,
      student_id: f.student_id,
      month: f.month,
      year: f.year,
      amount: f.amount,
      paid_amount: f.paid_amount,
      due_amount: f.due_amount,
      status: f.status,
      due_date: f.due_date,
      payment_requested_at: f.payment_requested_at,
      payment_date: f.payment_date,
      receipt_number: f.receipt_number,
    })),
    summary: {
      total: sum((f) => f.amount),
      paid: sum((f) => f.paid_amount),
      due: sum((f) => f.due_amount),
    },
  });
});

// For a student without a class the comparison with NULL never holds, which leaves only the
// general notices.
app.get('/api/notices/student', (request) =>
  ok(
    statements.notices.all(request.owner.class_id).map((n) => ({
      id: n.id,
      title: n.title,
      description: n.description,
      notice_date: n.notice_date,
      type: n.type,
      class_id: n.class_id,
      class_name: n.class_name,
      is_active: n.is_active === 1,
      created_at: n.created_at,
    })),
  ),
);

// A missing class_id becomes NaN, which equals nothing, so it gets the same 403 as another class's
// id.
app.get('/api/tests', (request, reply) => {
  const classId = Number(request.query.class_id);
  const limit = Number(request.query.limit ?? 20);
  if (classId !== request.owner.class_id) {
    return refused(reply, 403, 'You can only see the tests of your own class.');
  }
  const values = { class: classId, student: request.owner.student_id };
  const rows = classTests(false, limit).all(values);
  // Submitted tests only fill what the open ones leave: with a limit of 20 and 12 open tests, up
  // to 8 follow. Skipping the query on a full page also avoids asking ofSize for a size of 0.
  if (rows.length < limit) rows.push(...classTests(true, limit - rows.length).all(values));
  return ok(
    rows.map((t) => ({
      id: t.id,
      chapter_id: t.chapter_id,
      subject_id: t.subject_id,
      title: t.title,
      description: t.description,
      chapter_name: t.chapter_name,
      subject_name: t.subject_name,
      duration_minutes: t.duration_minutes,
      total_marks: t.total_marks,
      negative_marks: t.negative_marks,
      passing_marks: t.passing_marks,
      is_published: t.is_published === 1,
      question_count: t.question_count,
      attempt_status: t.attempt_status,
      result_attempt_id: t.result_attempt_id,
      created_at: t.created_at,
    })),
  );
});

// Page 3 with a limit of 20 skips 40 rows; 45 submissions make 3 pages, so has_more is then false.
// A limit of 0 throws in historyOf before the division. A null average is kept apart because
// round2 would turn it into 0.
app.get('/api/results', (request) => {
  const page = Number(request.query.page ?? 1);
  const limit = Number(request.query.limit ?? 20);
  const studentId = request.owner.student_id;
  const rows = historyOf(limit).all(studentId, (page - 1) * limit);
  const { total } = historyCount.get(studentId);
  const totalPages = Math.ceil(total / limit);
  return JSON.stringify({
    success: true,
    message: 'OK',
    data: rows.map((r) => ({
      id: r.id,
      attempt_id: r.id,
      student_id: r.student_id,
      test_id: r.test_id,
      test_title: r.test_title,
      status: r.status,
      scored_from: r.scored_from,
      total_questions: r.total_questions,
      attempted: r.attempted,
      correct: r.correct,
      wrong: r.wrong,
      skipped: r.skipped,
      score: r.score,
      percentage: r.percentage,
      rank: r.rank,
      total_marks: r.total_marks,
      negative_marks: r.negative_marks,
      passing_marks: r.passing_marks,
      is_passed: r.score >= r.passing_marks,
      topper_score: r.top_score,
      avg_score: r.avg_score === null ? null : round2(r.avg_score),
      time_taken_seconds: r.time_taken_seconds,
      created_at: r.started_at,
      started_at: r.started_at,
      submitted_at: r.submitted_at,
    })),
    pagination: { page, limit, total, total_pages: totalPages, has_more: page < totalPages },
  });
});

// Port 0 lets the system pick a free port, known only once listening has begun.
await app.listen({ host: '127.0.0.1', port: 0 });
// The starter in services.ts finds the address by matching this wording, so changing it would
// leave the benchmark waiting.
console.log(`listening on http://127.0.0.1:${app.server.address().port}`);
// Ends through exit, so that a profile taken with --cpu-prof is written.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
