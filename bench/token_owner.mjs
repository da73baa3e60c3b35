// The token lookup every signed-in request makes, written by hand: the bearer token's SHA-256,
// then its unexpired row and the active student it belongs to.
import { createHash } from 'node:crypto';

/** Gives the owner of a request's Authorization header on `db`, or null. */
export function tokenOwnerLookup(db) {
  const statement = db.prepare(`SELECT t.student_id, s.is_active, s.class_id FROM auth_tokens t
    INNER JOIN students s ON s.id = t.student_id WHERE t.token_hash = ? AND t.expires_at > ?`);
  return (authorization) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) return null;
    const hash = createHash('sha256').update(match[1]).digest('hex');
    const owner = statement.get(hash, new Date().toISOString());
    return owner && owner.is_active === 1 ? owner : null;
  };
}
