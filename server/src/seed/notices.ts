import type { Context } from '../context.ts';
import { addDays, localMoment } from '../time.ts';

interface NoticeSeed {
  title: string;
  description: string;
  /** A class name, or none for everyone. */
  className: string | null;
  daysAgo: number;
  active?: false;
}

const notices: NoticeSeed[] = [
  {
    title: 'Revised Timings for Weekend Batches',
    description:
      'From this Saturday, weekend batches will start at 8:30 AM instead of 9:00 AM and end at ' +
      '12:30 PM. Please plan your travel accordingly. The reading room stays open until 6:00 PM.',
    className: null,
    daysAgo: 1,
  },
  {
    title: 'Mathematics Doubt-Clearing Session',
    description:
      'A special doubt-clearing session on Quadratic Equations and Trigonometry will be held on ' +
      'Friday from 4:00 PM to 5:30 PM in Room 3. Bring your notebooks and the questions you ' +
      'marked during practice tests.',
    className: 'Class 10',
    daysAgo: 3,
  },
  {
    title: 'Holiday Notice',
    description:
      'The institute will remain closed on Monday on account of the public holiday. Regular ' +
      'classes resume on Tuesday. Online tests stay available in the app.',
    className: null,
    daysAgo: 6,
  },
  {
    title: 'Pre-Board Examination Schedule',
    description:
      'The pre-board examinations for Class 10 begin in two weeks. Science and Mathematics will be ' +
      'held first, followed by English and Social Science. The detailed timetable is on the ' +
      'notice board; admit cards will be handed out in class.',
    className: 'Class 10',
    daysAgo: 9,
  },
  {
    title: 'Parent-Teacher Meeting',
    description:
      'The parent-teacher meeting for all classes is scheduled for Sunday from 10:00 AM to ' +
      '1:00 PM. Parents can collect progress reports and discuss test results with the faculty.',
    className: null,
    daysAgo: 14,
  },
  {
    title: 'Physics Practical Batch Allotment',
    description:
      'Practical batches for Class 12 Physics have been allotted. Check your batch on the notice ' +
      'board and carry your lab record to every session.',
    className: 'Class 12',
    daysAgo: 4,
  },
  {
    title: 'Science Olympiad Registration',
    description:
      'Registrations for the Science Olympiad are open for Classes 8 and 9 until the end of the ' +
      'month. Contact the front desk with a passport-size photograph.',
    className: 'Class 9',
    daysAgo: 10,
  },
  {
    title: 'Fee Payment Reminder',
    description:
      'Students whose fees are still due are requested to clear them by the 10th of the month ' +
      'and to report the payment in the app so that it can be approved.',
    className: null,
    daysAgo: 20,
  },
  {
    title: 'Library Closed for Stock-Taking',
    description: 'The library was closed for annual stock-taking. It has reopened.',
    className: null,
    daysAgo: 25,
    active: false,
  },
];

/** Notices of the last weeks, to everyone and to single classes; one withdrawn. */
export async function seedNotices(ctx: Context): Promise<void> {
  const { accounts, notices: store } = ctx.store;
  const now = ctx.clock();
  const today = localMoment(now, ctx.settings.timezone).date;
  await ctx.store.transaction(async () => {
    for (const notice of notices) {
      const classId =
        notice.className === null ? null : (await accounts.findClassByName(notice.className))!.id;
      await store.insert({
        title: notice.title,
        description: notice.description,
        classId,
        noticeDate: addDays(today, -notice.daysAgo),
        isActive: notice.active ?? true,
        createdAt: new Date(now.getTime() - notice.daysAgo * 86_400_000).toISOString(),
      });
    }
  });
}
