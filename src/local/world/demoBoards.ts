// The embedded world's board posts and replies: questions on every demo city's
// board and on General, of different ages, views and replies, so the ranking
// and the Load more row can be seen. Times count back from the seeding moment.
import { doc, Timestamp, type Firestore, type WriteBatch } from '../../platform/backend';
import { PrefixedNames as N } from '../../datamodels/storedNames';
import { DEMO_CITIES } from './vocabulary';
import { SeededRandom } from './prng';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface DemoAuthor {
  uid: string;
  username: string;
  flairI: string;
  evoo: number;
}

/**
 * The order matters: demoBoards finds the repliers by stepping through this list from the post's
 * author. It must hold more authors than a post can have replies (five against at most three), or
 * an author would answer their own post.
 */
const AUTHORS: readonly DemoAuthor[] = [
  { uid: 'demo-scout-ann', username: 'TallowAnn', flairI: '🥩', evoo: 120 },
  { uid: 'demo-scout-ben', username: 'GheeBen', flairI: '🧈', evoo: 480 },
  { uid: 'demo-scout-cat', username: 'ButterCat', flairI: '', evoo: 15 },
  { uid: 'demo-scout-dev', username: 'LardDev', flairI: '🐄', evoo: 1020 },
  { uid: 'demo-scout-eve', username: 'OliveEve', flairI: '', evoo: 60 },
];

/**
 * Title and text of each question. {city} is filled in for titles only, and only at its first
 * occurrence, so a text that held the placeholder would show it as it stands.
 */
const CITY_QUESTIONS: readonly [string, string][] = [
  ['Where do I find raw milk in {city}?', 'Looking for a farm or shop that sells it, ideally within the city.'],
  ['Fries cooked in beef tallow in {city}?', 'Any burger place that still fries the old way?'],
  ['Best steakhouse in {city} that uses butter?', 'Birthday dinner next week, want somewhere safe.'],
  ['Grass-fed butter at farmers markets in {city}', 'Which stalls carry it on weekends?'],
  ['Seed-oil-free bakery in {city}?', 'Sourdough with real butter, not margarine.'],
  ['Thai food without canola in {city}?', 'Has anyone asked the kitchens around downtown?'],
];

/**
 * These titles carry no {city}, because General is seeded with an empty city name.
 */
const GENERAL_QUESTIONS: readonly [string, string][] = [
  ['What is the best tallow on Amazon?', 'For home frying, in large tubs.'],
  ['Which olive oil brands are really pure?', 'Tired of blends sold as extra virgin.'],
  ['Travel snacks without seed oils?', 'Long flight coming up, need ideas.'],
  ['How do you ask a waiter about cooking oil?', 'Without sounding rude, what works for you?'],
  ['Ghee or butter for high heat?', 'Curious what the community prefers.'],
];

const REPLIES: readonly string[] = [
  'The co-op on Main Street has it on Thursdays.',
  'I asked last month, they switched back to canola, sadly.',
  'Try the farmers market, ask for the dairy stall at the far end.',
  'Called them yesterday: all butter, no seed oils.',
  'See the list at https://example.com/guide for more.',
  'Their fries are tallow, the burgers are cooked in butter.',
  'Not that I know of, let us know if you find one!',
  'Great question, following.',
];

/**
 * The id stays outside the data, since addDemoBoards uses it as the document's key in its
 * collection.
 */
interface DemoEntry {
  id: string;
  data: Record<string, unknown>;
}

/**
 * Gives posts and replies one shape of document, so both collections carry the same fields. Beyond
 * what the caller passes, they differ in the id's middle part and in flairII ('' for a post, null
 * for a reply).
 */
function entry(
  author: DemoAuthor,
  fields: { isRoot: boolean; title: string; content: string; boardId: string; parentId: string | null; time: number; views: number; replies: number; up: string[]; down: string[] },
): DemoEntry {
  // For example GheeBen_P_1700000000000 for a post. Two entries of one author and kind differ only
  // in the time, so callers pass one that went through unique().
  const id = `${author.username}${fields.isRoot ? '_P_' : '_R_'}${fields.time}`;
  return {
    id,
    data: {
      isRootPost: fields.isRoot,
      title: fields.title,
      status: 'live',
      content: fields.content,
      boardId: fields.boardId,
      parentId: fields.parentId,
      replyCount: fields.replies,
      replyIds: [],
      authorEvoo: author.evoo,
      rankWeight: 0,
      upvotedUserIds: fields.up,
      downvotedUserIds: fields.down,
      userId: author.uid,
      firstSubmitTime: Timestamp.fromMillis(fields.time),
      username: author.username,
      flairI: author.flairI,
      flairII: fields.isRoot ? '' : null,
      firestoreImageUrls: [],
      viewCount: fields.views,
      fcmToken: null,
    },
  };
}

/** The demo posts (collection "post") and replies ("postChildren"); each post's reply count matches its replies. */
export function demoBoards(nowMillis: number, seed = 18): { posts: DemoEntry[]; replies: DemoEntry[] } {
  // All draws come from this one generator in a fixed order, so adding, removing or moving a draw
  // changes the entries that follow it for the same seed.
  const generator = new SeededRandom(seed);
  const random = () => generator.next();
  const taken = new Set<number>();
  // One entry per millisecond, so no two ids of one author meet.
  const unique = (time: number) => {
    // Steps back, not forward, so a reply capped at the seeding moment gets no time in the future:
    // if nowMillis is taken, the next entry gets nowMillis - 1.
    let t = time;
    while (taken.has(t)) t--;
    taken.add(t);
    return t;
  };
  // Needs random() to stay below 1 and a list that is not empty, or the index falls outside the
  // list.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const posts: DemoEntry[] = [];
  const replies: DemoEntry[] = [];
  const boards: { boardId: string; questions: readonly [string, string][]; city: string }[] = [
    ...DEMO_CITIES.map((c) => ({ boardId: c.id, questions: CITY_QUESTIONS, city: c.name })),
    { boardId: 'General', questions: GENERAL_QUESTIONS, city: '' },
  ];
  for (const board of boards) {
    board.questions.forEach(([title, content], index) => {
      // Whole minutes, spread from an hour to two months back.
      const age = Math.round((HOUR + random() * random() * 60 * DAY) / 60_000) * 60_000;
      // The product of two draws makes recent posts likelier than old ones: 0.5 and 0.5 give an
      // hour plus a quarter of 60 days, so 15 days and 1 hour. The index moves each later question
      // of a board back by a further minute.
      const time = unique(nowMillis - age - index * 60_000);
      // From 0 to 3. The number goes into the post before the replies exist, so the loop below has
      // to add exactly this many.
      const replyCount = Math.floor(random() * 4);
      const author = pick(AUTHORS);
      const root = entry(author, {
        isRoot: true,
        title: title.replace('{city}', board.city),
        content,
        boardId: board.boardId,
        parentId: null,
        time,
        views: Math.floor(random() * 60),
        replies: replyCount,
        up: [],
        down: [],
      });
      posts.push(root);
      for (let r = 0; r < replyCount; r++) {
        // Takes the authors after the post's own, wrapping round: for the author at index 3 the
        // replies come from 4, 0 and 1, so nobody answers their own post or answers it twice.
        const replier = AUTHORS[(AUTHORS.indexOf(author) + 1 + r) % AUTHORS.length];
        const voters = AUTHORS.filter((a) => a !== replier).map((a) => a.uid);
        // Runs from 0 to 3 with four voters, so there is a voter at this index for the down slice.
        // With 2, the first two vote up and the third votes down or not at all; nobody does both.
        const split = Math.floor(random() * voters.length);
        // A reply follows its post by one to seven whole hours times its place in the list, but
        // not past the seeding moment. The second reply can therefore be older than the first.
        replies.push(
          entry(replier, {
            isRoot: false,
            title: '',
            content: pick(REPLIES),
            boardId: board.boardId,
            parentId: root.id,
            time: unique(Math.min(nowMillis, time + (r + 1) * Math.round(random() * 6 + 1) * HOUR)),
            views: 0,
            replies: 0,
            up: voters.slice(0, split),
            down: voters.slice(split, split + Math.floor(random() * 2)),
          }),
        );
      }
    });
  }
  return { posts, replies };
}

/**
 * Only queues the writes; they take effect when the caller commits the batch. The ids contain
 * times counted from nowMillis, so seeding again at another moment adds documents beside the old
 * ones instead of replacing them.
 */
export function addDemoBoards(batch: WriteBatch, db: Firestore, nowMillis: number): void {
  const { posts, replies } = demoBoards(nowMillis);
  for (const post of posts) batch.set(doc(db, N.post, post.id), post.data);
  for (const reply of replies) batch.set(doc(db, N.postChildren, reply.id), reply.data);
}
