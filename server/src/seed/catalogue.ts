/*
 * Holds the subjects, chapters and tests as plain data and inserts them for one class. Tests are
 * written with the quiz helper, which fills in defaults, and name their questions by position in a
 * question bank. seedCatalogue walks the tree from the top, since a chapter needs its subject's id
 * and a test its chapter's. It returns a short record of each test, which the attempt seeding uses
 * to choose tests and to place attempts in time.
 */
import type { Context } from '../context.ts';
import { type BankName, questionBanks } from './questions.ts';

/**
 * One test as written in the list below, before it has an id or a creation date.
 */
interface TestSeed {
  title: string;
  description: string;
  /**
   * The key into questionBanks; the positions in questions count within this bank.
   */
  bank: BankName;
  /** Positions in the chapter's question bank, in test order. */
  questions: number[];
  /**
   * The time limit. Attempt seeding turns it into seconds, so 10 becomes 600.
   */
  minutes: number;
  /**
   * Marks for the whole test, not for one question: 'Polynomials – Challenge' has 24 for its six
   * questions.
   */
  marks: number;
  /**
   * Marks taken off per wrong answer, written as a positive number; 0 means no deduction.
   */
  negative: number;
  /**
   * The marks needed to pass, on the same scale as marks and not a percentage.
   */
  passing: number;
  /**
   * The type allows just false or nothing, and leaving it out means published.
   */
  published?: false;
  /** Days before the seeding when the test was created. */
  daysAgo: number;
  /** Whether the demo student has already taken it. */
  takenByDemo: boolean;
}

/**
 * Neither subjects nor chapters carry a position of their own; their place in the array becomes
 * the stored order.
 */
interface SubjectSeed {
  name: string;
  chapters: { name: string; tests: TestSeed[] }[];
}

/**
 * Both ends are included: range(2, 5) gives 2, 3, 4, 5.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Defaults to 10 minutes, two marks per question, no deduction and a pass at half marks, so five
 * questions give 10 marks and a pass at 5. The extra fields are spread last and win over these.
 * Defaults are worked out from the question count and not from extra, so an entry that changes
 * marks has to give a matching passing value too.
 */
const quiz = (
  title: string,
  bank: BankName,
  questions: number[],
  daysAgo: number,
  takenByDemo: boolean,
  extra: Partial<TestSeed> = {},
): TestSeed => ({
  title,
  description: `${questions.length} multiple-choice questions. Each carries equal marks.`,
  bank,
  questions,
  minutes: 10,
  marks: questions.length * 2,
  negative: 0,
  passing: questions.length,
  daysAgo,
  takenByDemo,
  ...extra,
});

/**
 * Positions point into the question banks, so reordering a bank changes the content of these
 * tests. Two tests of a chapter may share questions, as the two on real numbers do. The title
 * 'Tenses – Quiz' is also matched by the attempt seeding to pick the timed-out attempt; renaming
 * it here alone would drop that case without an error.
 */
const subjects: SubjectSeed[] = [
  {
    name: 'Mathematics',
    chapters: [
      {
        name: 'Real Numbers',
        tests: [
          quiz('Real Numbers – Quick Quiz', 'realNumbers', range(0, 4), 420, true),
          quiz('Real Numbers – Practice Test', 'realNumbers', range(0, 5), 95, true, {
            minutes: 15,
            marks: 12,
            negative: 0.5,
            passing: 5,
            description:
              'HCF, LCM, irrational numbers and decimal expansions. 0.5 marks off per wrong answer.',
          }),
        ],
      },
      {
        name: 'Polynomials',
        tests: [
          quiz('Polynomials – Basics', 'polynomials', range(0, 4), 300, true),
          quiz('Polynomials – Challenge', 'polynomials', range(0, 5), 130, true, {
            minutes: 20,
            marks: 24,
            negative: 1,
            passing: 10,
            description: 'Zeroes and coefficients of polynomials. 1 mark off per wrong answer.',
          }),
        ],
      },
      {
        name: 'Quadratic Equations',
        tests: [
          quiz('Quadratic Equations – Warm-up', 'quadratics', range(0, 3), 160, true, {
            minutes: 8,
          }),
          quiz('Quadratic Equations – Full Test', 'quadratics', range(0, 5), 12, false, {
            minutes: 30,
            marks: 30,
            negative: 1,
            passing: 12,
            description:
              'A full 30-minute test on quadratic equations. 1 mark off per wrong answer.',
          }),
        ],
      },
      {
        name: 'Trigonometry',
        tests: [
          quiz('Trigonometric Ratios – Quiz', 'trigonometry', range(0, 5), 110, true, {
            negative: 0.25,
            description: 'Standard angles and identities. 0.25 marks off per wrong answer.',
          }),
          quiz('Trigonometry – One Question Challenge', 'trigonometry', [6], 5, false, {
            minutes: 2,
            marks: 2,
            passing: 1,
            description: 'A single question against the clock.',
          }),
          quiz('Trigonometry – Unit Test', 'trigonometry', range(0, 7), 2, false, {
            minutes: 25,
            published: false,
            description: 'Being prepared by the teacher.',
          }),
        ],
      },
    ],
  },
  {
    name: 'Physics',
    chapters: [
      {
        name: 'Light – Reflection and Refraction',
        tests: [
          quiz('Reflection of Light – Quiz', 'light', range(0, 3), 250, true),
          quiz('Refraction and Lenses – Practice', 'light', range(2, 6), 70, true, {
            minutes: 12,
            marks: 10,
            negative: 0.5,
            passing: 4,
          }),
        ],
      },
      {
        name: 'Electricity',
        tests: [
          quiz('Electricity – Basics', 'electricity', [0, 1, 2, 7], 300, true),
          quiz("Ohm's Law – Quiz", 'electricity', [1, 2, 3, 4, 5], 20, false, {
            minutes: 15,
            description: "Ohm's law and combinations of resistors.",
          }),
          quiz('Electric Circuits – Test', 'electricity', range(0, 7), 8, false, {
            minutes: 20,
            marks: 16,
            negative: 0.25,
            passing: 8,
            description: 'Current, resistance, power and energy. 0.25 marks off per wrong answer.',
          }),
        ],
      },
      {
        name: 'Magnetic Effects of Electric Current',
        tests: [
          quiz('Magnetic Field – Quiz', 'magnetism', range(0, 3), 200, true),
          quiz('Motors and Generators – Practice', 'magnetism', range(2, 5), 45, true),
        ],
      },
    ],
  },
  {
    name: 'Chemistry',
    chapters: [
      {
        name: 'Chemical Reactions and Equations',
        tests: [
          quiz('Types of Reactions – Quiz', 'reactions', range(0, 3), 380, true),
          quiz('Chemical Equations – Practice', 'reactions', range(2, 5), 150, true, {
            negative: 0.5,
          }),
        ],
      },
      {
        name: 'Acids, Bases and Salts',
        tests: [
          quiz('Acids and Bases – Quiz', 'acids', range(0, 3), 240, true),
          quiz('pH and Salts – Practice', 'acids', range(1, 5), 60, true, { minutes: 12 }),
        ],
      },
      {
        name: 'Metals and Non-metals',
        tests: [
          quiz('Metals and Non-metals – Quiz', 'metals', range(0, 3), 180, true),
          quiz('Metals and Non-metals – Practice', 'metals', range(0, 5), 30, false, {
            minutes: 15,
            negative: 0.5,
          }),
        ],
      },
    ],
  },
  {
    name: 'Biology',
    chapters: [
      {
        name: 'Life Processes',
        tests: [
          quiz('Nutrition – Quiz', 'lifeProcesses', range(0, 3), 210, true),
          quiz('Respiration and Transport – Practice', 'lifeProcesses', range(4, 7), 80, true),
        ],
      },
      {
        name: 'Heredity',
        tests: [quiz('Heredity – Quiz', 'heredity', range(0, 5), 100, true, { minutes: 12 })],
      },
    ],
  },
  {
    name: 'English',
    chapters: [
      {
        name: 'Grammar: Tenses',
        tests: [
          quiz('Tenses – Quiz', 'tenses', range(0, 3), 330, true),
          quiz('Tenses – Practice', 'tenses', range(2, 5), 55, true),
        ],
      },
      {
        name: 'Vocabulary',
        tests: [
          quiz('Synonyms and Antonyms', 'vocabulary', range(0, 3), 140, true),
          quiz('Word Meanings and Idioms', 'vocabulary', range(4, 7), 15, false),
        ],
      },
    ],
  },
];

/**
 * What the attempt seeding needs to know about an inserted test, so that it doesn't have to look
 * into the seed data.
 */
export interface SeededTest {
  id: number;
  title: string;
  /**
   * Unpublished tests are returned as well; seedAttempts filters them out before anyone takes
   * them.
   */
  published: boolean;
  takenByDemo: boolean;
  /**
   * The date after hours were set to midday, the same instant as the one stored. Attempts are
   * placed after it.
   */
  createdAt: Date;
  minutes: number;
}

/** The subjects, chapters and tests of one class. */
export async function seedCatalogue(ctx: Context, classId: number): Promise<SeededTest[]> {
  const { catalogue } = ctx.store;
  const now = ctx.clock().getTime();
  const seeded: SeededTest[] = [];
  await ctx.store.transaction(async () => {
    for (const [subjectIndex, subject] of subjects.entries()) {
      // Stored positions start at 1 while array indexes start at 0, hence the added one here and
      // for chapters.
      const subjectId = await catalogue.insertSubject(classId, subject.name, subjectIndex + 1);
      for (const [chapterIndex, chapter] of subject.chapters.entries()) {
        const chapterId = await catalogue.insertChapter(subjectId, chapter.name, chapterIndex + 1);
        for (const test of chapter.tests) {
          // Midday in India, and the same calendar day from London to Tokyo.
          const createdAt = new Date(now - test.daysAgo * 86_400_000);
          // Moves the time within the same UTC day, so the real age differs from daysAgo by part
          // of a day. With daysAgo 5, seeding at 00:00 UTC gives an age of about 4.7 days and
          // seeding at 23:00 about 5.7.
          createdAt.setUTCHours(6, 30, 0, 0);
          // Each position must exist in the bank: the non-null assertion below silences the
          // compiler but would let undefined through to insertTest.
          const bank = questionBanks[test.bank];
          const id = await catalogue.insertTest(
            {
              chapterId,
              title: test.title,
              description: test.description,
              durationMinutes: test.minutes,
              totalMarks: test.marks,
              negativeMarks: test.negative,
              passingMarks: test.passing,
              isPublished: test.published ?? true,
              createdAt: createdAt.toISOString(),
            },
            test.questions.map((position) => bank[position]!),
          );
          // Collected in the order of the data above. seedAttempts goes through the list in this
          // order while drawing random numbers, so moving a test also changes the attempts of
          // others.
          seeded.push({
            id,
            title: test.title,
            published: test.published ?? true,
            takenByDemo: test.takenByDemo,
            createdAt,
            minutes: test.minutes,
          });
        }
      }
    }
  });
  return seeded;
}
