import type { Db } from './database.ts';

export interface ClassRow {
  id: number;
  name: string;
}

export interface StudentRow {
  id: number;
  name: string;
  guardian_name: string | null;
  address: string | null;
  email: string;
  mobile: string | null;
  password_hash: string;
  profile_image: string | null;
  is_active: number;
  class_id: number | null;
  class_name: string | null;
  aadhar_number: string | null;
  admission_date: string | null;
  created_at: string;
}

export interface NewStudent {
  name: string;
  guardianName: string | null;
  address: string | null;
  email: string;
  mobile: string | null;
  passwordHash: string;
  classId: number;
  aadharNumber: string | null;
  admissionDate: string;
  createdAt: string;
}

export interface TokenOwner {
  student_id: number;
  is_active: number;
  class_id: number | null;
}

export interface ResetRow {
  id: number;
  code_hash: string;
  tries_used: number;
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const studentColumns = `s.id, s.name, s.guardian_name, s.address, s.email, s.mobile, s.password_hash,
  s.profile_image, s.is_active, s.class_id, c.name AS class_name, s.aadhar_number,
  s.admission_date, s.created_at`;

/** Classes, students, sessions of study, access tokens and password resets. */
export class AccountQueries {
  constructor(private readonly db: Db) {}

  listClasses(): ClassRow[] {
    return this.db.prepare<[], ClassRow>('SELECT id, name FROM classes ORDER BY id').all();
  }

  findClass(id: number): ClassRow | undefined {
    return this.db.prepare<[number], ClassRow>('SELECT id, name FROM classes WHERE id = ?').get(id);
  }

  findClassByName(name: string): ClassRow | undefined {
    return this.db
      .prepare<[string], ClassRow>('SELECT id, name FROM classes WHERE lower(name) = lower(?)')
      .get(name);
  }

  activeStudentsOfClass(classId: number): StudentRow[] {
    return this.db
      .prepare<[number], StudentRow>(
        `SELECT ${studentColumns} FROM students s LEFT JOIN classes c ON c.id = s.class_id
         WHERE s.class_id = ? AND s.is_active = 1 ORDER BY s.id`,
      )
      .all(classId);
  }

  insertClass(name: string): number {
    return Number(
      this.db.prepare('INSERT INTO classes (name) VALUES (?)').run(name).lastInsertRowid,
    );
  }

  findStudentById(id: number): StudentRow | undefined {
    return this.db
      .prepare<[number], StudentRow>(
        `SELECT ${studentColumns} FROM students s LEFT JOIN classes c ON c.id = s.class_id
         WHERE s.id = ?`,
      )
      .get(id);
  }

  /** E-mail addresses are stored in lower case, so the lookup is too. */
  findStudentByEmail(email: string): StudentRow | undefined {
    return this.db
      .prepare<[string], StudentRow>(
        `SELECT ${studentColumns} FROM students s LEFT JOIN classes c ON c.id = s.class_id
         WHERE s.email = ?`,
      )
      .get(email.toLowerCase());
  }

  /** The new student's id, or null when the e-mail address is taken. */
  insertStudent(student: NewStudent): number | null {
    const insert = this.db
      .prepare(
        `INSERT INTO students (name, guardian_name, address, email, mobile, password_hash,
           is_active, class_id, aadhar_number, admission_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .bind(
        student.name,
        student.guardianName,
        student.address,
        student.email.toLowerCase(),
        student.mobile,
        student.passwordHash,
        student.classId,
        student.aadharNumber,
        student.admissionDate,
        student.createdAt,
      );
    try {
      return Number(insert.run().lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  updateContact(id: number, guardianName: string, address: string, mobile: string): void {
    this.db
      .prepare('UPDATE students SET guardian_name = ?, address = ?, mobile = ? WHERE id = ?')
      .run(guardianName, address, mobile, id);
  }

  setActive(id: number, active: boolean): void {
    this.db.prepare('UPDATE students SET is_active = ? WHERE id = ?').run(active ? 1 : 0, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.prepare('UPDATE students SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  /** The id of the named session, creating it when it is new. */
  ensureSession(name: string, startsOn: string): number {
    this.db
      .prepare(
        'INSERT INTO academic_sessions (name, starts_on) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
      )
      .run(name, startsOn);
    const row = this.db
      .prepare<[string], { id: number }>('SELECT id FROM academic_sessions WHERE name = ?')
      .get(name);
    return row!.id;
  }

  /** Records the class a student is in for a session (one class per session). */
  enroll(studentId: number, classId: number, sessionId: number): void {
    this.db
      .prepare(
        `INSERT INTO enrollments (student_id, class_id, session_id) VALUES (?, ?, ?)
         ON CONFLICT (student_id, session_id) DO UPDATE SET class_id = excluded.class_id`,
      )
      .run(studentId, classId, sessionId);
  }

  /** The student's classes, oldest session first. */
  classHistory(studentId: number): { class_name: string; session_name: string }[] {
    return this.db
      .prepare<[number], { class_name: string; session_name: string }>(
        `SELECT c.name AS class_name, s.name AS session_name
         FROM enrollments e
         JOIN classes c ON c.id = e.class_id
         JOIN academic_sessions s ON s.id = e.session_id
         WHERE e.student_id = ?
         ORDER BY s.starts_on, e.id`,
      )
      .all(studentId);
  }

  insertToken(studentId: number, tokenHash: string, createdAt: string, expiresAt: string): void {
    this.db
      .prepare(
        'INSERT INTO auth_tokens (student_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(studentId, tokenHash, createdAt, expiresAt);
  }

  findTokenOwner(tokenHash: string, now: string): TokenOwner | undefined {
    return this.db
      .prepare<[string, string], TokenOwner>(
        `SELECT t.student_id, s.is_active, s.class_id
         FROM auth_tokens t JOIN students s ON s.id = t.student_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .get(tokenHash, now);
  }

  deleteToken(tokenHash: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
  }

  deleteTokensOf(studentId: number): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE student_id = ?').run(studentId);
  }

  deleteExpiredTokens(now: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now);
  }

  /** Starts a new reset, closing any earlier one of the same student. */
  insertReset(studentId: number, codeHash: string, createdAt: string, expiresAt: string): void {
    this.db.transaction(() => {
      this.closeResetsOf(studentId, createdAt);
      this.db
        .prepare(
          `INSERT INTO password_resets (student_id, code_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?)`,
        )
        .run(studentId, codeHash, createdAt, expiresAt);
    })();
  }

  /** The student's reset that may still be used: not used, not expired, tries left. */
  openReset(studentId: number, now: string, maxTries: number): ResetRow | undefined {
    return this.db
      .prepare<[number, string, number], ResetRow>(
        `SELECT id, code_hash, tries_used FROM password_resets
         WHERE student_id = ? AND used_at IS NULL AND expires_at > ? AND tries_used < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(studentId, now, maxTries);
  }

  /**
   * Uses up one try of a reset, before the code is checked, so that requests running at the
   * same time cannot get more tries than allowed. False when no try is left.
   */
  useTry(resetId: number, maxTries: number): boolean {
    const result = this.db
      .prepare(
        'UPDATE password_resets SET tries_used = tries_used + 1 WHERE id = ? AND tries_used < ?',
      )
      .run(resetId, maxTries);
    return result.changes === 1;
  }

  closeResetsOf(studentId: number, now: string): void {
    this.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE student_id = ? AND used_at IS NULL')
      .run(now, studentId);
  }
}
