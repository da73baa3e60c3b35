import type { StaffRole } from '@velmora/contract';

import type { Context } from '../context.ts';
import { hashSecret } from '../security.ts';

/** One demo account per role, all with the demo staff password. */
export const DEMO_STAFF: { name: string; email: string; role: StaffRole }[] = [
  { name: 'Kavita Sharma', email: 'owner@velmora.example', role: 'owner' },
  { name: 'Ritu Menon', email: 'office@velmora.example', role: 'office' },
  { name: 'Arjun Nair', email: 'moderator@velmora.example', role: 'moderator' },
  { name: 'Sunita Joshi', email: 'teacher@velmora.example', role: 'teacher' },
];

export async function seedStaff(ctx: Context, password: string): Promise<void> {
  const passwordHash = await hashSecret(password);
  const createdAt = ctx.clock().toISOString();
  for (const staff of DEMO_STAFF) {
    await ctx.store.staff.insert({ ...staff, passwordHash, createdAt });
  }
}
