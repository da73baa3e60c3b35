import type { Context } from '../context.ts';
import { createSeries } from '../domain/test_series.ts';
import { addDays, localMoment } from '../time.ts';
import { type BankName, questionBanks } from './questions.ts';

interface SeriesTestSeed {
  title: string;
  chapter: string;
  bank: BankName;
  /** Positions in the chapter's question bank, in test order. */
  questions: number[];
  minutes: number;
  published?: false;
}

interface SeriesSeed {
  title: string;
  description: string;
  amount: number;
  /** Days from the seeding to the start date; none: open from the start. */
  startsInDays: number | null;
  /** The demo student's unlock request. */
  demoRequest?: 'pending' | 'approved';
  tests: SeriesTestSeed[];
}

const mock = (
  title: string,
  chapter: string,
  bank: BankName,
  questions: number[],
  minutes = 15,
  extra: Partial<SeriesTestSeed> = {},
): SeriesTestSeed => ({ title, chapter, bank, questions, minutes, ...extra });

// One series in each situation a student can meet: free or locked, open or not started yet,
// with nothing reported, a report waiting, or an approved one; start dates over several months.
const series: SeriesSeed[] = [
  {
    title: 'Foundation Practice Series',
    description: 'Free chapter-wise practice for every Class 10 student. Take them in any order.',
    amount: 0,
    startsInDays: null,
    tests: [
      mock('Foundation 1: Real Numbers', 'Real Numbers', 'realNumbers', [0, 1, 2, 3, 4], 10),
      mock('Foundation 2: Light', 'Light – Reflection and Refraction', 'light', [0, 1, 2, 3]),
      mock('Foundation 3: Tenses', 'Grammar: Tenses', 'tenses', [0, 1, 2, 3], 10, {
        published: false,
      }),
    ],
  },
  {
    title: 'Board Exam Mock Series',
    description: 'Full-length mock papers in the board pattern, with negative marking.',
    amount: 499,
    startsInDays: -75,
    tests: [
      mock('Mock Paper 1: Mathematics', 'Quadratic Equations', 'quadratics', [0, 1, 2, 3, 4, 5]),
      mock('Mock Paper 2: Science', 'Electricity', 'electricity', [0, 1, 2, 3, 4, 5], 20),
    ],
  },
  {
    title: 'Science Olympiad Prep',
    description: 'Olympiad-level questions from physics, chemistry and biology.',
    amount: 799,
    startsInDays: -40,
    demoRequest: 'pending',
    tests: [
      mock('Olympiad Set 1', 'Chemical Reactions and Equations', 'reactions', [0, 1, 2, 3, 4]),
    ],
  },
  {
    title: 'Maths Mastery Series',
    description: 'Harder problems on polynomials and trigonometry, chapter by chapter.',
    amount: 599,
    startsInDays: -12,
    demoRequest: 'approved',
    tests: [
      mock('Mastery 1: Polynomials', 'Polynomials', 'polynomials', [0, 1, 2, 3, 4]),
      mock('Mastery 2: Trigonometry', 'Trigonometry', 'trigonometry', [0, 1, 2, 3, 4, 5], 20),
    ],
  },
  {
    title: 'Summer Revision Sprint',
    description: 'A free revision test every week of the holidays.',
    amount: 0,
    startsInDays: 20,
    tests: [mock('Sprint Week 1', 'Acids, Bases and Salts', 'acids', [0, 1, 2, 3])],
  },
  {
    title: 'Pre-Board Test Series',
    description: 'Timed pre-board papers. Register early to get them the day they open.',
    amount: 999,
    startsInDays: 48,
    tests: [
      mock('Pre-Board Paper 1', 'Metals and Non-metals', 'metals', [0, 1, 2, 3, 4, 5], 30),
      mock('Pre-Board Paper 2', 'Life Processes', 'lifeProcesses', [0, 1, 2, 3, 4, 5], 30),
    ],
  },
  {
    title: 'English Language Booster',
    description: 'Vocabulary and grammar drills for the language paper.',
    amount: 299,
    startsInDays: 80,
    demoRequest: 'pending',
    tests: [mock('Booster 1: Vocabulary', 'Vocabulary', 'vocabulary', [0, 1, 2, 3, 4])],
  },
  {
    title: 'Final Countdown Series',
    description: 'The last papers before the board exams, one subject a week.',
    amount: 1499,
    startsInDays: 115,
    demoRequest: 'approved',
    tests: [mock('Countdown 1: Heredity', 'Heredity', 'heredity', [0, 1, 2, 3, 4])],
  },
];

/** The test series of the demo class, with the demo student's unlock requests. */
export async function seedTestSeries(ctx: Context, classId: number, demoId: number): Promise<void> {
  const { catalogue, testSeries } = ctx.store;
  const now = ctx.clock();
  const today = localMoment(now, ctx.settings.timezone).date;
  const chapters = new Map<string, number>();
  for (const subject of await catalogue.subjectsOfClass(classId)) {
    for (const chapter of await catalogue.chaptersOfSubject(subject.id)) {
      chapters.set(chapter.name, chapter.id);
    }
  }
  // A week before the seeding, as a test's creation time.
  const createdAt = new Date(now.getTime() - 7 * 86_400_000);
  createdAt.setUTCHours(6, 30, 0, 0);

  await ctx.store.transaction(async () => {
    for (const seed of series) {
      const seriesId = await createSeries(ctx, {
        classId,
        title: seed.title,
        description: seed.description,
        unlockAmount: seed.amount,
        startDate: seed.startsInDays === null ? null : addDays(today, seed.startsInDays),
      });
      const testIds: number[] = [];
      for (const test of seed.tests) {
        const testId = await catalogue.insertTest(
          {
            chapterId: chapters.get(test.chapter)!,
            title: test.title,
            description: `${test.questions.length} questions from ${test.chapter}.`,
            durationMinutes: test.minutes,
            totalMarks: test.questions.length * 4,
            negativeMarks: 1,
            passingMarks: test.questions.length * 2,
            isPublished: test.published ?? true,
            createdAt: createdAt.toISOString(),
          },
          test.questions.map((position) => questionBanks[test.bank][position]!),
        );
        testIds.push(testId);
      }
      await testSeries.appendTests(seriesId, testIds);
      if (seed.demoRequest) {
        const requestedAt = new Date(now.getTime() - 3 * 86_400_000).toISOString();
        const accessId = (await testSeries.insertRequest(
          seriesId,
          demoId,
          seed.amount,
          requestedAt,
        ))!;
        if (seed.demoRequest === 'approved') {
          await testSeries.decide(accessId, 'approved', requestedAt);
        }
      }
    }
  });
}
