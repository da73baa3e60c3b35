import type { Kysely, Selectable } from 'kysely';

import { Queries } from './queries.ts';
import type { Schema, StudentsTable } from './schema.ts';

export interface ClassRow {
  id: number;
  name: string;
}

export type StudentRow = Selectable<StudentsTable> & { class_name: string | null };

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

/** Classes, students, sessions of study, access tokens and password resets. */
export class AccountQueries extends Queries {
  listClasses(): Promise<ClassRow[]> {
    return this.db.selectFrom('classes').select(['id', 'name']).orderBy('id').execute();
  }

  findClass(id: number): Promise<ClassRow | undefined> {
    return this.db
      .selectFrom('classes')
      .select(['id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  findClassByName(name: string): Promise<ClassRow | undefined> {
    return this.db
      .selectFrom('classes')
      .select(['id', 'name'])
      .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
      .executeTakeFirst();
  }

  activeStudentsOfClass(classId: number): Promise<StudentRow[]> {
    return studentsOf(this.db)
      .where('s.class_id', '=', classId)
      .where('s.is_active', '=', 1)
      .orderBy('s.id')
      .execute();
  }

  async insertClass(name: string): Promise<number> {
    const { id } = await this.db
      .insertInto('classes')
      .values({ name })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Asked for the profile, which every start of the app opens. */
  private readonly studentById = this.compiledOnce((db, values: { id: number }) =>
    studentsOf(db).where('s.id', '=', values.id),
  );

  async findStudentById(id: number): Promise<StudentRow | undefined> {
    const [row] = await this.studentById({ id });
    return row;
  }

  /** E-mail addresses are stored in lower case, so the lookup is too. */
  findStudentByEmail(email: string): Promise<StudentRow | undefined> {
    return studentsOf(this.db).where('s.email', '=', email.toLowerCase()).executeTakeFirst();
  }

  /**
   * The new student's id, or null when the e-mail address is taken. The address's unique key
   * decides, so of two registrations at the same moment only one gets in; the statement itself
   * does not fail, and a transaction around it carries on.
   */
  async insertStudent(student: NewStudent): Promise<number | null> {
    const row = await this.db
      .insertInto('students')
      .values({
        name: student.name,
        guardian_name: student.guardianName,
        address: student.address,
        email: student.email.toLowerCase(),
        mobile: student.mobile,
        password_hash: student.passwordHash,
        is_active: 1,
        class_id: student.classId,
        aadhar_number: student.aadharNumber,
        admission_date: student.admissionDate,
        created_at: student.createdAt,
      })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
  }

  async updateContact(
    id: number,
    guardianName: string,
    address: string,
    mobile: string,
  ): Promise<void> {
    await this.db
      .updateTable('students')
      .set({ guardian_name: guardianName, address, mobile })
      .where('id', '=', id)
      .execute();
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.db
      .updateTable('students')
      .set({ is_active: active ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db
      .updateTable('students')
      .set({ password_hash: hash })
      .where('id', '=', id)
      .execute();
  }

  /** The id of the named session, creating it when it is new. */
  async ensureSession(name: string, startsOn: string): Promise<number> {
    await this.db
      .insertInto('academic_sessions')
      .values({ name, starts_on: startsOn })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    const { id } = await this.db
      .selectFrom('academic_sessions')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Records the class a student is in for a session (one class per session). */
  async enroll(studentId: number, classId: number, sessionId: number): Promise<void> {
    await this.db
      .insertInto('enrollments')
      .values({ student_id: studentId, class_id: classId, session_id: sessionId })
      .onConflict((conflict) =>
        conflict
          .columns(['student_id', 'session_id'])
          .doUpdateSet((eb) => ({ class_id: eb.ref('excluded.class_id') })),
      )
      .execute();
  }

  /** The student's classes, oldest session first. */
  classHistory(studentId: number): Promise<{ class_name: string; session_name: string }[]> {
    return this.classesOfStudent({ studentId });
  }

  private readonly classesOfStudent = this.compiledOnce((db, values: { studentId: number }) =>
    db
      .selectFrom('enrollments as e')
      .innerJoin('classes as c', 'c.id', 'e.class_id')
      .innerJoin('academic_sessions as s', 's.id', 'e.session_id')
      .select(['c.name as class_name', 's.name as session_name'])
      .where('e.student_id', '=', values.studentId)
      .orderBy('s.starts_on')
      .orderBy('e.id'),
  );

  async insertToken(
    studentId: number,
    tokenHash: string,
    createdAt: string,
    expiresAt: string,
  ): Promise<void> {
    await this.db
      .insertInto('auth_tokens')
      .values({
        student_id: studentId,
        token_hash: tokenHash,
        created_at: createdAt,
        expires_at: expiresAt,
      })
      .execute();
  }

  /** Asked on every request that carries a token: one lookup by the token's unique key. */
  private readonly tokenOwner = this.compiledOnce(
    (db, values: { tokenHash: string; now: string }) =>
      db
        .selectFrom('auth_tokens as t')
        .innerJoin('students as s', 's.id', 't.student_id')
        .select(['t.student_id', 's.is_active', 's.class_id'])
        .where('t.token_hash', '=', values.tokenHash)
        .where('t.expires_at', '>', values.now),
  );

  async findTokenOwner(tokenHash: string, now: string): Promise<TokenOwner | undefined> {
    const [owner] = await this.tokenOwner({ tokenHash, now });
    return owner;
  }

  async deleteToken(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
  }

  async deleteTokensOf(studentId: number): Promise<void> {
    await this.db.deleteFrom('auth_tokens').where('student_id', '=', studentId).execute();
  }

  async deleteExpiredTokens(now: string): Promise<void> {
    await this.db.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
  }

  /** Starts a new reset, closing any earlier one of the same student; run it in a transaction. */
  async insertReset(
    studentId: number,
    codeHash: string,
    createdAt: string,
    expiresAt: string,
  ): Promise<void> {
    await this.closeResetsOf(studentId, createdAt);
    await this.db
      .insertInto('password_resets')
      .values({
        student_id: studentId,
        code_hash: codeHash,
        created_at: createdAt,
        expires_at: expiresAt,
      })
      .execute();
  }

  /**
   * The student's reset that may still be used: the newest one, when it is not used, not expired
   * and has tries left. Only the newest counts, so that resets started at the same moment leave
   * one code in force.
   */
  openReset(studentId: number, now: string, maxTries: number): Promise<ResetRow | undefined> {
    return this.db
      .selectFrom('password_resets')
      .select(['id', 'code_hash', 'tries_used'])
      .where('id', '=', this.newestResetOf(studentId))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('tries_used', '<', maxTries)
      .executeTakeFirst();
  }

  /**
   * Uses up one try of the student's open reset, before its code is checked, and gives the
   * reset: one statement, so requests at the same moment, on any instance, cannot get more
   * tries than allowed. Nothing when the reset is used, expired or out of tries.
   */
  takeResetTry(studentId: number, now: string, maxTries: number): Promise<ResetRow | undefined> {
    return this.db
      .updateTable('password_resets')
      .set((eb) => ({ tries_used: eb('tries_used', '+', 1) }))
      .where('id', '=', this.newestResetOf(studentId))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('tries_used', '<', maxTries)
      .returning(['id', 'code_hash', 'tries_used'])
      .executeTakeFirst();
  }

  /**
   * Marks a reset used, if nobody has yet: true for the one request that did. Two requests with
   * the right code at the same moment cannot both use it.
   */
  async useReset(resetId: number, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', resetId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async closeResetsOf(studentId: number, now: string): Promise<void> {
    await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('student_id', '=', studentId)
      .where('used_at', 'is', null)
      .execute();
  }

  private newestResetOf(studentId: number) {
    return this.db
      .selectFrom('password_resets')
      .select((eb) => eb.fn.max('id').as('newest'))
      .where('student_id', '=', studentId);
  }
}

/** Students with the name of their class. */
function studentsOf(db: Kysely<Schema>) {
  return db
    .selectFrom('students as s')
    .leftJoin('classes as c', 'c.id', 's.class_id')
    .selectAll('s')
    .select('c.name as class_name');
}
