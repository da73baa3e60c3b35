/*
 * Stores staff accounts and their sessions, and answers who a session hash belongs to. A session
 * counts as live while both its idle end and its fixed end lie after the `now` the caller passes
 * in; the clock is never read here, and times are compared as text, so they must all be written in
 * one format. A login is recorded in two separate steps, the session row and the account's last
 * login. The account list and its total share one search filter, built by the exported helper at
 * the end.
 */
import { type Selectable, sql } from 'kysely';

import { Queries } from './queries.ts';
import type { StaffRoleName, StaffSessionsTable, StaffTable } from './schema.ts';

export type StaffRow = Selectable<StaffTable>;
export type StaffSessionRow = Selectable<StaffSessionsTable>;

/**
 * Extends the full staff row, so `password_hash` comes along with it.
 */
export interface StaffAccountRow extends StaffRow {
  active_sessions: number;
}

/** A live session with the account it belongs to. */
export interface SessionOwner {
  /**
   * Named apart from `staff_id` because both joined tables have an `id` column.
   */
  session_id: number;
  staff_id: number;
  name: string;
  email: string;
  role: StaffRoleName;
  is_blocked: number;
  last_seen_at: string;
  idle_expires_at: string;
  expires_at: string;
}

export interface NewStaff {
  name: string;
  email: string;
  role: StaffRoleName;
  passwordHash: string;
  createdAt: string;
}

export interface NewStaffSession {
  staffId: number;
  sessionHash: string;
  now: string;
  idleExpiresAt: string;
  expiresAt: string;
  client: string;
}

/**
 * Sort names callers may use, mapped to columns. The ORDER BY text in `list` is built from these
 * values, so a new sort needs an entry here.
 */
const STAFF_SORTS = {
  name: 'name',
  email: 'email',
  role: 'role',
  createdAt: 'created_at',
} as const;
export type StaffSort = keyof typeof STAFF_SORTS;

/** Staff accounts and their console sessions. */
export class StaffQueries extends Queries {
  /**
   * Only the argument is trimmed and lower-cased, while `insert` stores the address as given; an
   * account is found only if its address was stored in that form.
   */
  findByEmail(email: string): Promise<StaffRow | undefined> {
    return this.db
      .selectFrom('staff')
      .selectAll()
      .where('email', '=', email.trim().toLowerCase())
      .executeTakeFirst();
  }

  find(id: number): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Adds an account. A taken e-mail address fails on its unique key, which on PostgreSQL ends
   * an open transaction: the caller learns of it outside the transaction.
   */
  async insert(staff: NewStaff): Promise<number> {
    const { id } = await this.db
      .insertInto('staff')
      .values({
        name: staff.name,
        email: staff.email,
        role: staff.role,
        password_hash: staff.passwordHash,
        created_at: staff.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * A field left undefined stays out of the SET clause and keeps its value. At least one must be
   * given, as an UPDATE with nothing to set is not valid SQL.
   */
  async update(id: number, changes: { role?: StaffRoleName; blocked?: boolean }): Promise<void> {
    await this.db
      .updateTable('staff')
      .set({
        ...(changes.role === undefined ? {} : { role: changes.role }),
        ...(changes.blocked === undefined ? {} : { is_blocked: changes.blocked ? 1 : 0 }),
      })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Takes a finished hash and leaves the account's sessions open; `deleteSessionsOf` is what ends
   * them.
   */
  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db.updateTable('staff').set({ password_hash: hash }).where('id', '=', id).execute();
  }

  /** A page of accounts with their numbers of live sessions. */
  list(
    filter: { q?: string; now: string },
    sort: { field: StaffSort; descending: boolean },
    limit: number,
    offset: number,
  ): Promise<StaffAccountRow[]> {
    // Used for the id as well, which breaks ties between equal names or roles so that rows keep a
    // fixed order across pages.
    const direction = sort.descending ? 'desc' : 'asc';
    return this.filtered(filter.q)
      .selectAll('st')
      .select((eb) =>
        eb
          .selectFrom('staff_sessions as ss')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .whereRef('ss.staff_id', '=', 'st.id')
          .where('ss.expires_at', '>', filter.now)
          .where('ss.idle_expires_at', '>', filter.now)
          .$asScalar()
          .$notNull()
          .as('active_sessions'),
      )
      .orderBy(`st.${STAFF_SORTS[sort.field]}`, direction)
      .orderBy('st.id', direction)
      .limit(limit)
      .offset(offset)
      .execute();
  }

  /**
   * Takes the same `q` as `list`, so the number matches the rows its pages can show.
   */
  async count(q?: string): Promise<number> {
    const { n } = await this.filtered(q)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver gives counts as text by default, whatever the type parameter says.
    return Number(n);
  }

  async accountWithSessions(id: number, now: string): Promise<StaffAccountRow | undefined> {
    const row = await this.find(id);
    if (!row) return undefined;
    return { ...row, active_sessions: (await this.liveSessionsOf(id, now)).length };
  }

  /**
   * An empty `q` filters nothing, just as a missing one does. Callers refer to the table by the
   * alias `st` set here.
   */
  private filtered(q?: string) {
    let query = this.db.selectFrom('staff as st');
    if (q) {
      query = query.where(anyHolds(['st.name', 'st.email'], q));
    }
    return query;
  }

  /**
   * Creation and last use both start at `now`; the two end times are worked out by the caller.
   */
  async insertSession(session: NewStaffSession): Promise<number> {
    const { id } = await this.db
      .insertInto('staff_sessions')
      .values({
        staff_id: session.staffId,
        session_hash: session.sessionHash,
        created_at: session.now,
        last_seen_at: session.now,
        idle_expires_at: session.idleExpiresAt,
        expires_at: session.expiresAt,
        client: session.client,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async recordLogin(staffId: number, at: string): Promise<void> {
    await this.db
      .updateTable('staff')
      .set({ last_login_at: at })
      .where('id', '=', staffId)
      .execute();
  }

  /** The live session of that hash and its account, blocked or not. */
  sessionOwner(sessionHash: string, now: string): Promise<SessionOwner | undefined> {
    return this.db
      .selectFrom('staff_sessions as ss')
      .innerJoin('staff as st', 'st.id', 'ss.staff_id')
      .select([
        'ss.id as session_id',
        'st.id as staff_id',
        'st.name',
        'st.email',
        'st.role',
        'st.is_blocked',
        'ss.last_seen_at',
        'ss.idle_expires_at',
        'ss.expires_at',
      ])
      .where('ss.session_hash', '=', sessionHash)
      .where('ss.expires_at', '>', now)
      .where('ss.idle_expires_at', '>', now)
      .executeTakeFirst();
  }

  /** Moves a session's idle end on. */
  async touchSession(sessionId: number, now: string, idleExpiresAt: string): Promise<void> {
    // `expires_at` is left alone, so use can't carry a session past its fixed end. The old idle
    // end isn't checked, so the session should have been found live beforehand.
    await this.db
      .updateTable('staff_sessions')
      .set({ last_seen_at: now, idle_expires_at: idleExpiresAt })
      .where('id', '=', sessionId)
      .execute();
  }

  /**
   * Newest first and at most 200 rows; `accountWithSessions` and `deleteSessionsOf` take their
   * numbers from its length.
   */
  liveSessionsOf(staffId: number, now: string): Promise<StaffSessionRow[]> {
    return this.db
      .selectFrom('staff_sessions')
      .selectAll()
      .where('staff_id', '=', staffId)
      .where('expires_at', '>', now)
      .where('idle_expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
  }

  async deleteSession(sessionId: number): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
  }

  /** Ends every session of the account; the number of live ones ended. */
  async deleteSessionsOf(staffId: number, now: string): Promise<number> {
    // Read before the delete, which also removes expired rows that the returned number leaves out.
    const live = await this.liveSessionsOf(staffId, now);
    await this.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
    return live.length;
  }

  /**
   * The exact opposite of the live test: one end reached is enough, and `<=` takes in the moment
   * that `>` excludes.
   */
  async deleteExpiredSessions(now: string): Promise<void> {
    await this.db
      .deleteFrom('staff_sessions')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('idle_expires_at', '<=', now)]))
      .execute();
  }
}

/**
 * Whether any of the columns holds the text, ignoring case; `%` and `_` in it are taken
 * literally. Shared by the staff lists' searches.
 */
export function anyHolds(columns: string[], text: string) {
  // The backslash is escaped along with the wildcards because it is the escape character itself:
  // `A_b` becomes `%a\_b%`, which matches a real underscore only.
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Lower-casing both sides is needed because LIKE on PostgreSQL heeds case, and ESCAPE is spelled
  // out because SQLite has no default escape character. The column is quoted as an identifier and
  // the pattern is bound as a parameter.
  const tests = columns.map((column) => sql`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`);
  // The parentheses keep the ORs together when the caller adds further conditions with AND. An
  // empty column list would leave them empty, which is not valid SQL.
  return sql<boolean>`(${sql.join(tests, sql` OR `)})`;
}
