import type { Context } from '../context.ts';
import { hashSecret } from '../security.ts';
import { academicSession, addDays, localNow } from '../time.ts';

export const DEMO_EMAIL = 'demo@velmora.example';
export const DEMO_CLASS = 'Class 10';

interface StudentSeed {
  name: string;
  email: string;
  guardian: string;
  address: string;
  mobile: string;
  aadhar: string | null;
  className: string;
  /** Sessions of study, counted back from the current one (0 = current). */
  sessionsEnrolled: number;
  active: boolean;
}

const students: StudentSeed[] = [
  {
    name: 'Aarav Kumar',
    email: DEMO_EMAIL,
    guardian: 'Rajesh Kumar',
    address: '14, 2nd Cross, Indiranagar, Bengaluru',
    mobile: '9876543210',
    aadhar: '234567890123',
    className: DEMO_CLASS,
    sessionsEnrolled: 3,
    active: true,
  },
  ...[
    ['Ananya Sharma', 'Vivek Sharma', 'Jayanagar, Bengaluru', '9845012345'],
    ['Rohan Verma', 'Sanjay Verma', 'Koramangala, Bengaluru', '9900123456'],
    ['Priya Nair', 'Suresh Nair', 'Whitefield, Bengaluru', '9886234567'],
    ['Arjun Mehta', 'Nikhil Mehta', 'HSR Layout, Bengaluru', '9731345678'],
    ['Kavya Iyer', 'Ramesh Iyer', 'Malleshwaram, Bengaluru', '9620456789'],
    ['Ishaan Gupta', 'Alok Gupta', 'BTM Layout, Bengaluru', '9538567890'],
    ['Sneha Reddy', 'Venkat Reddy', 'Marathahalli, Bengaluru', '9448678901'],
    ['Vikram Singh', 'Harpreet Singh', 'Hebbal, Bengaluru', '9353789012'],
  ].map(([name, guardian, address, mobile]): StudentSeed => ({
    name: name!,
    email: `${name!.toLowerCase().replace(' ', '.')}@velmora.example`,
    guardian: guardian!,
    address: address!,
    mobile: mobile!,
    aadhar: null,
    className: DEMO_CLASS,
    sessionsEnrolled: 2,
    active: true,
  })),
  {
    name: 'Meera Joshi',
    email: 'meera.joshi@velmora.example',
    guardian: 'Anil Joshi',
    address: 'Basavanagudi, Bengaluru',
    mobile: '9164890123',
    aadhar: null,
    className: 'Class 9',
    sessionsEnrolled: 1,
    active: true,
  },
  {
    name: 'Rahul Das',
    email: 'rahul.das@velmora.example',
    guardian: 'Prakash Das',
    address: 'Yelahanka, Bengaluru',
    mobile: '9071901234',
    aadhar: null,
    className: DEMO_CLASS,
    sessionsEnrolled: 1,
    active: false,
  },
];

export interface SeededStudents {
  demoId: number;
  /** The other active students of the demo student's class. */
  classmateIds: number[];
}

/** Classes 1 to 12 and the demo students, with a class history of their earlier sessions. */
export async function seedStudents(ctx: Context, password: string): Promise<SeededStudents> {
  const { accounts } = ctx.store;
  // Class ids by class number.
  const classIds = new Map<number, number>();
  for (let number = 1; number <= 12; number++) {
    classIds.set(number, await accounts.insertClass(`Class ${number}`));
  }

  const today = localNow(ctx).date;
  const sessions: { name: string; startsOn: string; id: number }[] = [];
  for (const back of [0, 1, 2]) {
    const session = academicSession(addDays(today, -365 * back));
    sessions.push({ ...session, id: await accounts.ensureSession(session.name, session.startsOn) });
  }
  const hashes = await Promise.all(students.map(() => hashSecret(password)));

  const ids = await ctx.store.transaction(async () => {
    const added: number[] = [];
    for (const [index, student] of students.entries()) {
      const classNumber = Number(student.className.replace('Class ', ''));
      const first = sessions[student.sessionsEnrolled - 1]!;
      const id = (await accounts.insertStudent({
        name: student.name,
        guardianName: student.guardian,
        address: student.address,
        email: student.email,
        mobile: student.mobile,
        passwordHash: hashes[index]!,
        classId: classIds.get(classNumber)!,
        aadharNumber: student.aadhar,
        admissionDate: first.startsOn,
        createdAt: new Date(`${first.startsOn}T04:30:00Z`).toISOString(),
      }))!;
      for (let back = student.sessionsEnrolled - 1; back >= 0; back--) {
        // One class lower for each earlier session.
        await accounts.enroll(id, classIds.get(classNumber - back)!, sessions[back]!.id);
      }
      if (!student.active) await accounts.setActive(id, false);
      added.push(id);
    }
    return added;
  });
  return {
    demoId: ids[0]!,
    classmateIds: ids.filter((_, index) => {
      const student = students[index]!;
      return index > 0 && student.active && student.className === DEMO_CLASS;
    }),
  };
}
