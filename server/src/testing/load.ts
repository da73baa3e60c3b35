import type { Context } from '../context.ts';
import { addClasses, addStudent } from './fixtures.ts';
import type { ApiAnswer } from './harness.ts';

type Api = (
  method: string,
  apiPath: string,
  options?: { token?: string; body?: unknown },
) => Promise<ApiAnswer>;

/** A student with an approved activity that takes comments: what the writers below need. */
export async function addCommentedActivity(ctx: Context, email: string): Promise<number> {
  await addClasses(ctx);
  const studentId = await addStudent(ctx, email);
  return ctx.store.activities.insert({
    studentId,
    title: 'Science fair',
    description: 'Our model of the water cycle',
    image: null,
    status: 'approved',
    createdAt: '2026-03-01T05:00:00.000Z',
  });
}

export interface WriteLoad {
  /** Stops the writers after their requests in flight and tells what happened. */
  stop(): Promise<WriteOutcome>;
  /** The comments acknowledged so far. */
  acknowledged(): string[];
}

export interface WriteOutcome {
  /** Comments the service answered 201 for. */
  acknowledged: string[];
  /** Every answer that was not a success, and the failures of the connection itself. */
  failures: { status: number; message: string }[];
}

/** Writers that post numbered comments one after another until stopped. */
export function commentLoad(api: Api, token: string, activityId: number, writers = 6): WriteLoad {
  const acknowledged: string[] = [];
  const failures: WriteOutcome['failures'] = [];
  let running = true;
  let next = 0;
  const writer = async () => {
    while (running) {
      const comment = `comment ${next++}`;
      try {
        const answer = await api('POST', `/activities/${activityId}/comment`, {
          token,
          body: { comment },
        });
        if (answer.status === 201) acknowledged.push(comment);
        else failures.push({ status: answer.status, message: String(answer.body?.message) });
      } catch (error) {
        failures.push({ status: 0, message: (error as Error).message });
      }
    }
  };
  const done = Promise.all(Array.from({ length: writers }, writer));
  return {
    acknowledged: () => [...acknowledged],
    async stop() {
      running = false;
      await done;
      return { acknowledged, failures };
    },
  };
}

/** The texts of the activity's stored comments. */
export async function storedComments(ctx: Context, activityId: number): Promise<Set<string>> {
  const rows = await ctx.store.activities.comments(activityId, 1_000_000, 0);
  return new Set(rows.map((row) => row.comment));
}
