/*
 * Fills the community with posts, likes and comments, and draws the photos itself. Each entry of
 * the activities list names its author by position, and a photo entry is turned into an SVG,
 * encoded as JPEG and stored. All photos are finished before the transaction opens, so a drawing
 * or encoding error stops the seeding with no post inserted. Inside the transaction each post goes
 * in first, then its likes and comments, which need its id. Times are counted back from the
 * context's clock.
 */
import type { Context } from '../context.ts';
import type { ActivityStatus } from '../db/activities.ts';
import { localFileStore } from '../uploads/file_store.ts';
import { loadSharp, storePhoto } from '../uploads/photos.ts';
import { seededRandom } from './random.ts';
import type { SeededStudents } from './students.ts';

const HOUR = 3_600_000;

/**
 * Each name needs a drawing function in scene; the Record type there makes the compiler ask for
 * one when a name is added.
 */
type Scene = 'mountains' | 'sunrise' | 'chart' | 'shapes' | 'waves' | 'stars';

/**
 * A post described relative to the time of seeding, with its author given by position instead of
 * by id.
 */
interface ActivitySeed {
  /** Index into the posting students: 0 is the demo student, then the classmates in order. */
  by: number;
  title: string;
  description: string;
  /**
   * Also limits how far apart the comments are placed, so that they don't land in the future on a
   * young post.
   */
  hoursAgo: number;
  /** The photo drawn for it, and its two gradient colours; none for a post without a photo. */
  photo: [Scene, string, string] | null;
  /**
   * Left out, the post is approved.
   */
  status?: ActivityStatus;
  rejectReason?: string;
  commentsBlocked?: boolean;
  /**
   * How many students like it, not which ones; they are taken from the front of the poster list,
   * skipping the author's position.
   */
  likes?: number;
  /**
   * Written in the order they were posted; by counts in the same list as the author's index.
   */
  comments?: [by: number, text: string][];
}

/**
 * Insertion follows this order, which isn't strictly by age: the demo student's post from 60 hours
 * ago comes after one from 380. Moving an entry also changes which random numbers its drawing
 * gets.
 */
const activities: ActivitySeed[] = [
  {
    by: 1,
    title: 'District Science Olympiad – Gold!',
    description:
      'Our team won the gold medal at the district science olympiad. Months of practice with Ramesh sir finally paid off. Thank you everyone for the support!',
    hoursAgo: 2,
    photo: ['stars', '#1A3FC2', '#7C3AED'],
    likes: 7,
    comments: [
      [2, 'Congratulations Ananya! So well deserved.'],
      [5, 'Amazing! Can you share your notes?'],
      [0, 'Proud of our team!'],
    ],
  },
  {
    by: 3,
    title: 'Sunrise at Nandi Hills',
    description:
      'Woke up at 4 am for the class trip to Nandi Hills. The sunrise above the clouds was worth every minute of lost sleep.',
    hoursAgo: 7,
    photo: ['sunrise', '#F97316', '#FDE68A'],
    likes: 5,
    comments: [
      [4, 'Beautiful view!'],
      [1, 'Next time I am coming too.'],
    ],
  },
  {
    by: 2,
    title: 'My first robotics kit',
    description:
      'Built a line-following robot with the kit from the science club. It still goes off track at sharp turns, but it works!',
    hoursAgo: 20,
    photo: ['shapes', '#0EA5E9', '#22D3EE'],
    likes: 4,
    comments: [[6, 'Try slowing it down before the turns.']],
  },
  {
    by: 9,
    title: 'Inter-school chess tournament',
    description:
      'Reached the semi-finals of the inter-school chess tournament. Lost a close game, but learnt a lot about endgames.',
    hoursAgo: 28,
    photo: ['chart', '#334155', '#64748B'],
    likes: 3,
  },
  {
    by: 4,
    title: 'Rangoli for Sankranti',
    description:
      'Spent the whole morning on this rangoli with my sister. Every colour is made from flowers and rice flour.',
    hoursAgo: 40,
    photo: ['shapes', '#DB2777', '#F59E0B'],
    likes: 6,
    comments: [
      [3, 'So colourful!'],
      [7, 'This must have taken hours.'],
    ],
  },
  {
    by: 5,
    title: 'Maths quiz practice group',
    description:
      'We started a weekend practice group for the maths quiz. Six of us solve ten problems every Saturday. Join us!',
    hoursAgo: 52,
    photo: ['chart', '#1A3FC2', '#2B52D4'],
    likes: 5,
    comments: [
      [1, 'Count me in.'],
      [8, 'What time do you meet?'],
      [5, 'Saturday 10 am in the library.'],
    ],
    commentsBlocked: true,
  },
  {
    by: 6,
    title: 'Cleaning drive at Ulsoor Lake',
    description:
      'Our eco club collected more than forty bags of plastic around the lake. Small steps for a cleaner city.',
    hoursAgo: 75,
    photo: ['waves', '#0D9488', '#5EEAD4'],
    likes: 8,
    comments: [[2, 'Great initiative!']],
  },
  {
    by: 7,
    title: 'Painting: monsoon evening',
    description:
      'A watercolour I painted after the first rain of the season. Still learning how to blend the sky.',
    hoursAgo: 100,
    photo: ['waves', '#4338CA', '#A5B4FC'],
    likes: 4,
  },
  {
    by: 8,
    title: 'Football finals',
    description:
      'Our class team won the school football finals 2-1. The winning goal came in the last five minutes!',
    hoursAgo: 130,
    photo: ['shapes', '#15803D', '#86EFAC'],
    likes: 6,
    comments: [
      [4, 'What a match!'],
      [6, 'Champions!'],
    ],
  },
  {
    by: 1,
    title: 'Reading challenge: 12 books',
    description:
      'Finished my goal of twelve books this term. My favourite was a biography of Dr. A. P. J. Abdul Kalam.',
    hoursAgo: 170,
    photo: null,
    likes: 3,
    comments: [[9, 'Please suggest a few for me.']],
  },
  {
    by: 2,
    title: 'Solar-powered fan model',
    description:
      'Made a small solar-powered fan for the physics exhibition. It runs even on a cloudy afternoon.',
    hoursAgo: 220,
    photo: ['sunrise', '#CA8A04', '#FEF08A'],
    likes: 5,
  },
  {
    by: 3,
    title: 'Classical dance recital',
    description:
      'Performed Bharatanatyam at the annual day for the first time on a big stage. I was so nervous!',
    hoursAgo: 300,
    photo: ['stars', '#9D174D', '#F472B6'],
    likes: 7,
    comments: [[1, 'You were wonderful.']],
  },
  {
    by: 6,
    title: 'Night sky through a telescope',
    description:
      'The astronomy club set up a telescope on the terrace. We saw the rings of Saturn!',
    hoursAgo: 380,
    photo: ['stars', '#0F172A', '#1E3A8A'],
    likes: 6,
  },
  {
    by: 0,
    title: 'Science fair: water filter model',
    description:
      'Our three-layer water filter made from sand, charcoal and gravel won second prize at the science fair.',
    hoursAgo: 60,
    photo: ['waves', '#0369A1', '#38BDF8'],
    likes: 5,
    comments: [
      [1, 'Congratulations Aarav!'],
      [3, 'Such a useful idea.'],
    ],
  },
  {
    by: 0,
    title: 'Weekend trek to Savandurga',
    description:
      'Climbed one of the largest monolith hills in Asia with my cousins. The view from the top was breathtaking.',
    hoursAgo: 5,
    photo: ['mountains', '#7C2D12', '#FB923C'],
    status: 'pending',
  },
  {
    by: 0,
    title: 'My new gaming setup',
    description: 'Finally set up my new gaming corner at home with RGB lights.',
    hoursAgo: 30,
    photo: ['shapes', '#6D28D9', '#EC4899'],
    status: 'rejected',
    rejectReason:
      'Activities should be about learning, sports, arts or school life. Please share something from one of these.',
  },
  {
    by: 4,
    title: 'Mountain cycling trip',
    description: 'Cycled up to the hill temple with my father on Sunday morning.',
    hoursAgo: 3,
    photo: ['mountains', '#166534', '#4ADE80'],
    status: 'pending',
  },
];

/**
 * Returns an SVG of 800 by 600 with a diagonal gradient between the two colours and pale or dark
 * shapes over it. Positions come from the generator passed in, so the picture depends on how many
 * numbers were drawn before.
 */
function scene(kind: Scene, from: string, to: string, random: () => number): string {
  // Whole numbers with both ends possible: r(1, 5) gives 1 to 5.
  const r = (min: number, max: number) => Math.round(min + random() * (max - min));
  // Functions and not ready strings, so that just the chosen scene draws random numbers. Building
  // all six would use up draws and alter each later picture.
  const shapes: Record<Scene, () => string> = {
    // A smaller y is higher up, so the first ridge, with peaks at 180 to 300, stands above the
    // second, at 300 to 380. The second is painted over it, and the overlap looks darker.
    mountains: () =>
      `<circle cx="${r(560, 680)}" cy="150" r="60" fill="#FFF7ED" fill-opacity="0.8"/>` +
      `<polygon points="0,600 180,${r(230, 300)} 330,420 500,${r(180, 240)} 800,600" fill="#000" fill-opacity="0.35"/>` +
      `<polygon points="0,600 260,${r(330, 380)} 420,470 640,${r(300, 350)} 800,600" fill="#000" fill-opacity="0.25"/>`,
    // The sun reaches down to at least y = 490 (380 + 110), so the pale bands starting at 420 and
    // 470, painted later, cover its lower part like mist.
    sunrise: () =>
      `<circle cx="400" cy="${r(380, 430)}" r="${r(110, 140)}" fill="#FFFBEB" fill-opacity="0.85"/>` +
      `<rect y="420" width="800" height="180" fill="#FFF" fill-opacity="0.55"/>` +
      `<rect y="470" width="800" height="130" fill="#FFF" fill-opacity="0.5"/>`,
    // Seven bars stand on a common baseline at y = 520. The last starts at 90 + 6 * 92 = 642 and
    // ends at 698, inside the canvas; opacity rises from 0.3 to 0.78.
    chart: () =>
      Array.from({ length: 7 }, (_, i) => {
        // Drawn once and kept, because both the top edge and the height use it; two separate draws
        // would lift bars off the baseline.
        const height = r(80, 380);
        return `<rect x="${90 + i * 92}" y="${520 - height}" width="56" height="${height}" rx="8" fill="#FFF" fill-opacity="${0.3 + i * 0.08}"/>`;
      }).join(''),
    shapes: () =>
      Array.from(
        { length: 9 },
        () =>
          `<circle cx="${r(60, 740)}" cy="${r(60, 540)}" r="${r(30, 120)}" fill="#FFF" fill-opacity="${(0.1 + random() * 0.3).toFixed(2)}"/>`,
      ).join(''),
    // Uses no random numbers, so wave pictures differ in colour alone. Each layer lies 70 lower
    // than the one before, and T mirrors the first curve's control point, turning the crest into a
    // trough in the right half.
    waves: () =>
      [0, 1, 2]
        .map(
          (i) =>
            `<path d="M0 ${360 + i * 70} Q 200 ${300 + i * 70} 400 ${360 + i * 70} T 800 ${360 + i * 70} V 600 H 0 Z" fill="#FFF" fill-opacity="${0.18 + i * 0.1}"/>`,
        )
        .join(''),
    // Forty small dots and one large faint disc, whose centre stays at least 150 from the edges so
    // that its radius of 70 fits.
    stars: () =>
      Array.from(
        { length: 40 },
        () =>
          `<circle cx="${r(0, 800)}" cy="${r(0, 600)}" r="${r(1, 5)}" fill="#FFF" fill-opacity="0.85"/>`,
      ).join('') +
      `<circle cx="${r(150, 650)}" cy="${r(150, 300)}" r="70" fill="#FFF" fill-opacity="0.2"/>`,
  };
  // SVG paints in document order, so the gradient rectangle has to come before the shapes.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="800" height="600" fill="url(#g)"/>${shapes[kind]()}</svg>`
  );
}

/**
 * The community: approved activities with photos (drawn here, nothing is fetched) for a feed
 * of two pages, likes and comments from several students, one post closed to comments, and
 * the demo student's own posts in each state.
 */
export async function seedCommunity(
  ctx: Context,
  students: SeededStudents,
  uploadsDir: string,
): Promise<void> {
  const meera = await ctx.store.accounts.findStudentByEmail('meera.joshi@velmora.example');
  // The extra student is optional and goes last, so the positions of the others are the same
  // whether or not the account exists.
  const posters = [students.demoId, ...students.classmateIds, ...(meera ? [meera.id] : [])];
  const random = seededRandom(20260405);
  const now = ctx.clock().getTime();

  const files = localFileStore(uploadsDir);
  const sharp = await loadSharp();
  // The callbacks start in list order, and scene runs before the first await in each, so the
  // random draws keep that order however long the encoding takes. Promise.all returns results by
  // position, which is how each post finds its photo later.
  const photos = await Promise.all(
    activities.map(async ({ photo }) => {
      // A null keeps the place of a post without a photo; filtering it out would shift the later
      // photos to the wrong posts.
      if (!photo) return null;
      const jpeg = await sharp(Buffer.from(scene(...photo, random)))
        .jpeg({ quality: 80 })
        .toBuffer();
      return storePhoto(files, jpeg);
    }),
  );

  // Renamed because activities already means the seed list in this module.
  const { activities: queries } = ctx.store;
  await ctx.store.transaction(async () => {
    for (const [index, seed] of activities.entries()) {
      const createdAt = now - seed.hoursAgo * HOUR;
      // The position wraps around, so a list shorter than the highest index still yields a
      // student.
      const id = await queries.insert({
        studentId: posters[seed.by % posters.length]!,
        title: seed.title,
        description: seed.description,
        image: photos[index]!,
        status: seed.status ?? 'approved',
        rejectReason: seed.rejectReason ?? null,
        commentsBlocked: seed.commentsBlocked,
        createdAt: new Date(createdAt).toISOString(),
      });
      // For the author at position 1 and seven likes, this picks positions 0 and 2 to 7. Asking
      // for more likes than there are students just takes all that remain.
      const likers = posters.filter((_, i) => i !== seed.by).slice(0, seed.likes ?? 0);
      for (const liker of likers) {
        // Likes are dated half an hour after the post; the youngest post is two hours old, so this
        // lies in the past.
        await queries.toggleLike(id, liker, new Date(createdAt + HOUR / 2).toISOString());
      }
      for (const [order, [by, text]] of (seed.comments ?? []).entries()) {
        // Comments are a quarter of the post's age apart, up to one hour. On a post two hours old,
        // three comments come 30, 60 and 90 minutes after it; on posts of four hours or more they
        // are an hour apart. More than four comments on a young post would pass the present.
        const at = createdAt + (order + 1) * (HOUR / 4) * Math.min(seed.hoursAgo, 4);
        const author = posters[by % posters.length]!;
        // Also runs for the post closed to comments, which needs some from before it was closed.
        await queries.addComment(id, author, text, new Date(at).toISOString());
      }
    }
  });
}
