/*
 * Writes a student's past into the store: scored test attempts, attendance and monthly fees.
 * Attempts build on the tests returned by seedCatalogue and on the student ids, so both must exist
 * first. Attempts and attendance draw from generators started with fixed numbers, while fees
 * follow from the calendar alone. Each seeder does its inserts inside one store transaction and
 * takes the present from the context, not from the system clock.
 */
import type { Context } from '../context.ts';
import { attemptOutcome, type SubmittedAnswer } from '../domain/attempts.ts';
import type { OptionLetter } from '../domain/scoring.ts';
import { addDays, localNow, weekday } from '../time.ts';
import type { SeededTest } from './catalogue.ts';
import { between, seededRandom } from './random.ts';
import type { SeededStudents } from './students.ts';

const DAY = 86_400_000;
const LETTERS: OptionLetter[] = ['A', 'B', 'C', 'D'];
const DEMO_ABILITY = 0.72;
/**
 * Handed out by classmate index modulo the length, so a ninth classmate starts again at 0.92.
 */
const CLASSMATE_ABILITIES = [0.92, 0.55, 0.8, 0.65, 0.75, 0.45, 0.86, 0.6];
/** The demo student ran out of time on this one. */
const DEMO_TIMED_OUT = 'Tenses – Quiz';

/** Answers of a student who knows the right option with the given chance. */
function answer(random: () => number, correct: string, ability: number): OptionLetter | null {
  // Blanks are decided first, so ability applies to the remaining nine tenths: 0.72 gives about
  // 65% right, 25% wrong and 10% unanswered.
  if (random() < 0.1) return null;
  if (random() < ability) return correct as OptionLetter;
  const wrong = LETTERS.filter((letter) => letter !== correct);
  return wrong[between(random, 0, wrong.length - 1)]!;
}

/** Scored attempts: the demo student's history, and classmates for ranks and leaderboards. */
export async function seedAttempts(
  ctx: Context,
  tests: SeededTest[],
  students: SeededStudents,
): Promise<void> {
  const { attempts, catalogue } = ctx.store;
  // All attempts share this generator and are awaited one after another. An extra draw, or running
  // them in parallel, would change the attempts that follow.
  const random = seededRandom(20260401);
  const now = ctx.clock().getTime();

  async function take(test: SeededTest, studentId: number, ability: number, timedOut = false) {
    const row = (await catalogue.findTest(test.id, studentId))!;
    const questions = await catalogue.questionsOfTest(test.id);
    const ageDays = (now - test.createdAt.getTime()) / DAY;
    // Starts between one day and 121 days ago, but at least half a day after the test was created.
    // A test 60 days old with a draw of 0.5 gives 1 + 0.5 * 58.5 = 30.25 days ago. The outer
    // minimum takes over for tests younger than 1.5 days.
    const startedAt = new Date(
      now - Math.min(ageDays - 0.5, 1 + random() * Math.min(ageDays - 1.5, 120)) * DAY,
    );
    const duration = test.minutes * 60;
    // A normal attempt uses 30% to 95% of the time, 180 to 570 seconds of a 10-minute test. The
    // timed-out one is handed in 300 seconds past the limit, here after 900.
    const seconds = timedOut ? duration + 300 : Math.round(duration * (0.3 + 0.65 * random()));
    const answers: SubmittedAnswer[] = questions.map((q) => ({
      question_id: q.id,
      selected_option: answer(random, q.correct_option, ability),
      is_marked_for_review: random() < 0.1,
    }));
    // The attempt has to be started first, because scoring takes its row and finish needs its id.
    const attempt = await attempts.start(test.id, studentId, startedAt.toISOString());
    const submittedAt = new Date(startedAt.getTime() + seconds * 1000);
    await attempts.finish(
      attempt.id,
      attemptOutcome(attempt, row, questions, answers, submittedAt),
    );
  }

  await ctx.store.transaction(async () => {
    for (const test of tests.filter((t) => t.published)) {
      if (test.takenByDemo)
        await take(test, students.demoId, DEMO_ABILITY, test.title === DEMO_TIMED_OUT);
      for (const [index, id] of students.classmateIds.entries()) {
        if (random() < 0.8)
          await take(test, id, CLASSMATE_ABILITIES[index % CLASSMATE_ABILITIES.length]!);
      }
    }
  });
}

/** About a hundred school days of attendance before today (today is left open). */
export async function seedAttendance(ctx: Context, studentId: number): Promise<void> {
  const random = seededRandom(20260402);
  const today = localNow(ctx).date;
  // Minutes count from the given hour and may pass 59: hour 8 with 85 minutes is 565 minutes,
  // which prints as 09:25.
  const time = (hour: number, fromMinute: number, toMinute: number) => {
    const minutes = hour * 60 + between(random, fromMinute, toMinute);
    const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
    const mm = String(minutes % 60).padStart(2, '0');
    return `${hh}:${mm}:${String(between(random, 0, 59)).padStart(2, '0')}`;
  };
  await ctx.store.transaction(async () => {
    // Skipping one weekday drops 17 or 18 of the 120 days, leaving 102 or 103 rows.
    for (let back = 1; back <= 120; back++) {
      const date = addDays(today, -back);
      if (weekday(date) === 0) continue;
      const present = random() >= 0.08;
      await ctx.store.attendance.insert({
        student_id: studentId,
        date,
        check_in_time: present ? time(8, 40, 85) : null,
        check_out_time: present ? time(13, 20, 110) : null,
        status: present ? 'present' : 'absent',
      });
    }
  });
}

const MONTHLY_FEE = 2500;

/**
 * The fees of the current year up to this month. Earlier months are paid, except that last
 * month's fee is still due (and overdue) and the month before it has a payment report
 * waiting; this month's fee falls due a week from today. The previous year is fully paid.
 */
export async function seedFees(ctx: Context, studentIds: number[]): Promise<void> {
  const { fees } = ctx.store;
  const moment = localNow(ctx);
  const created = ctx.clock().toISOString();
  const dueDate = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}-10`;

  // Finds the fee again by month, so it must have been inserted before; the non-null assertion
  // relies on that.
  const feeOf = async (studentId: number, year: number, month: number) =>
    (await fees.ofYear(studentId, year)).find((row) => row.month === month)!;

  // Goes through request and then approval, three and two days before the due date. A fee due on
  // the 10th is reported on the 7th and approved on the 8th; id 42 gives a receipt ending in
  // 000042.
  async function pay(studentId: number, year: number, month: number) {
    const fee = await feeOf(studentId, year, month);
    await fees.requestPayment(fee.id, `${addDays(dueDate(year, month), -3)}T05:00:00.000Z`);
    const receipt = `VC-${year}-${String(fee.id).padStart(6, '0')}`;
    await fees.approvePayment(fee.id, addDays(dueDate(year, month), -2), receipt);
  }

  await ctx.store.transaction(async () => {
    for (const [index, studentId] of studentIds.entries()) {
      // The caller must put the demo student first, as the exceptions below go by position in the
      // list.
      const isDemo = index === 0;
      for (let month = 1; month <= moment.month; month++) {
        const current = month === moment.month;
        await fees.insert({
          studentId,
          month,
          year: moment.year,
          amount: MONTHLY_FEE,
          dueDate: current ? addDays(moment.date, 7) : dueDate(moment.year, month),
          createdAt: created,
        });
        const fee = await feeOf(studentId, moment.year, month);
        const lastMonth = month === moment.month - 1;
        const monthBefore = month === moment.month - 2;
        if (current || (isDemo && lastMonth)) continue;
        // The third student also gets a waiting report, for last month. Seeded in March, the demo
        // student has January waiting and February and March unpaid; in January there is just the
        // current fee.
        if ((isDemo && monthBefore) || (index === 2 && lastMonth)) {
          await fees.requestPayment(fee.id, `${addDays(moment.date, -2)}T05:00:00.000Z`);
          continue;
        }
        await pay(studentId, moment.year, month);
      }
    }
    // Last year's fees come after this year's, so this year's have the smallest ids.
    for (const studentId of studentIds) {
      for (let month = 1; month <= 12; month++) {
        await fees.insert({
          studentId,
          month,
          year: moment.year - 1,
          amount: MONTHLY_FEE - 200,
          dueDate: dueDate(moment.year - 1, month),
          createdAt: created,
        });
        await pay(studentId, moment.year - 1, month);
      }
    }
  });
}
