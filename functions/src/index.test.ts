// The hosted functions as deployed, wrapped by firebase-functions-test in its
// offline mode, with the admin SDK and the mail transport replaced at their
// module boundary by in-memory stand-ins: the logic runs through the admin
// adapter, its refusals reach the caller as the framework's errors.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import functionsTest from 'firebase-functions-test';

const admin = vi.hoisted(() => {
  type Fields = Record<string, unknown>;
  const docs = new Map<string, Fields>();
  const sent: { tokens: string[]; data: Record<string, string>; notification: { title: string; body: string } }[] = [];
  const mails: Record<string, unknown>[] = [];
  const files = new Map<string, { bytes: Buffer; contentType: string }>();
  const INCREMENT = Symbol('increment');
  const isMap = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v) && !(INCREMENT in v);
  function merged(before: Fields | undefined, fields: Fields, deep: boolean): Fields {
    const out: Fields = { ...(before ?? {}) };
    for (const [key, value] of Object.entries(fields)) {
      if (typeof value === 'object' && value !== null && INCREMENT in value) out[key] = (Number(out[key]) || 0) + (value as { [INCREMENT]: number })[INCREMENT];
      else if (deep && isMap(value) && isMap(out[key])) out[key] = merged(out[key] as Fields, value, true);
      else out[key] = value;
    }
    return out;
  }
  const snapshot = (path: string) => ({ id: path.split('/').pop()!, exists: docs.has(path), data: () => (docs.has(path) ? { ...docs.get(path) } : undefined) });
  const ref = (path: string) => ({
    get: async () => snapshot(path),
    set: async (fields: Fields, options?: { merge?: boolean }) => void docs.set(path, options?.merge ? merged(docs.get(path), fields, true) : merged(undefined, fields, false)),
    update: async (fields: Fields) => {
      if (!docs.has(path)) throw Object.assign(new Error(`No document ${path}`), { code: 5 });
      docs.set(path, merged(docs.get(path), fields, false));
    },
    create: async (fields: Fields) => {
      if (docs.has(path)) throw Object.assign(new Error(`${path} exists`), { code: 6 });
      docs.set(path, merged(undefined, fields, false));
    },
  });
  type Where = [string, string, unknown];
  const query = (collection: string, filters: Where[]) => ({
    where: (field: string, op: string, value: unknown) => query(collection, [...filters, [field, op, value]]),
    doc: (id: string) => ref(`${collection}/${id}`),
    get: async () => ({
      docs: [...docs.keys()]
        .filter((path) => path.slice(0, path.lastIndexOf('/')) === collection)
        .filter((path) => filters.every(([field, op, value]) => (op === 'in' ? (value as unknown[]).includes(docs.get(path)![field]) : docs.get(path)![field] === value)))
        .map(snapshot),
    }),
  });
  const firestore = { collection: (path: string) => query(path, []) };
  return { docs, sent, mails, files, firestore, INCREMENT };
});

vi.mock('firebase-admin/app', () => ({ initializeApp: () => ({}) }));
vi.mock('firebase-admin/firestore', () => ({
  getFirestore: () => admin.firestore,
  FieldValue: { increment: (by: number) => ({ [admin.INCREMENT]: by }) },
  Timestamp: { fromMillis: (millis: number) => ({ toMillis: () => millis }) },
}));
vi.mock('firebase-admin/messaging', () => ({
  getMessaging: () => ({
    sendEachForMulticast: async (message: (typeof admin.sent)[number]) => {
      admin.sent.push(message);
      return { successCount: message.tokens.length, failureCount: 0, responses: [] };
    },
  }),
}));
vi.mock('firebase-admin/storage', () => ({
  getStorage: () => ({ bucket: () => ({ file: (path: string) => ({ path, save: async (bytes: Buffer, o: { contentType: string }) => void admin.files.set(path, { bytes, contentType: o.contentType }) }) }) }),
  getDownloadURL: async (file: { path: string }) => `https://storage.example/${encodeURIComponent(file.path)}`,
}));
vi.mock('nodemailer', () => ({ createTransport: () => ({ sendMail: async (mail: Record<string, unknown>) => void admin.mails.push(mail) }) }));

import * as functions from './index';

const test = functionsTest();
afterAll(() => test.cleanup());

const put = (path: string, fields: Record<string, unknown>) => admin.docs.set(path, fields);
const as = (uid: string, token: Record<string, unknown> = {}) => ({ uid, token: { uid, ...token } });
const call = (fn: (typeof functions)[keyof typeof functions], data: unknown, auth?: ReturnType<typeof as>) =>
  (test.wrap(fn as never) as (request: unknown) => Promise<unknown>)({ data, auth, rawRequest: {}, acceptsStreaming: false });

beforeEach(() => {
  admin.docs.clear();
  admin.sent.length = 0;
  admin.mails.length = 0;
  admin.files.clear();
  delete process.env.MAIL_SMTP_URL;
  delete process.env.MAIL_TO;
});

describe('the hosted functions over the admin SDK', () => {
  it("send an administrator's alert to the administrators' devices through the messaging service", async () => {
    put('userRole/boss', { role: 'god' });
    put('fcmToken/t1', { userId: 'boss', fcmToken: 'boss-token' });
    put('fcmToken/t2', { userId: 'pleb', fcmToken: 'pleb-token' });
    await expect(call(functions.notifySubscribers, { messageTitle: 'NEW SUBMIT', messageBody: 'Test', placeId: 'p1' }, as('boss'))).resolves.toEqual({ sent: 1 });
    expect(admin.sent).toEqual([{ tokens: ['boss-token'], data: { placeId: 'p1', placeName: '', postId: '', scoutingReportId: '' }, notification: { title: 'NEW SUBMIT', body: 'Test' } }]);
  });

  it.each([
    ['signed out', undefined, 'unauthenticated'],
    ['from a signed-out device\'s anonymous account', as('anon1', { firebase: { sign_in_provider: 'anonymous' } }), 'unauthenticated'],
    ['for nothing the caller stored', as('pleb'), 'permission-denied'],
  ])('refuse an alert %s with the framework error', async (_case, auth, code) => {
    await expect(call(functions.notifySubscribers, { messageTitle: 'x' }, auth)).rejects.toMatchObject({ code });
    expect(admin.sent).toEqual([]);
  });

  it('repair a forged aggregate with server rights, and announce each report version once', async () => {
    put('restaurantInfoV2/p1', { name: "Joe's", lng: 10, averageRating: 5, reportCount: 40, listeningUsersProd: ['w1'] });
    put('report/r1', { placeId: 'p1', userId: 'scout', status: 'submitted', rating: 3, tags: ['butter'], lastEditTime: { toMillis: () => 5 } });
    put('fcmToken/t1', { userId: 'w1', fcmToken: 'watcher-token' });
    await expect(call(functions.onSubmitReport, { placeId: 'p1' }, as('scout'))).resolves.toEqual({ placeId: 'p1', averageRating: 3, reportCount: 1 });
    expect(admin.docs.get('restaurantInfoV2/p1')).toMatchObject({ averageRating: 3, reportCount: 1, tagMap: ['{"butter" : "1"}'] });
    const shard = [...admin.docs.entries()].find(([path]) => path.startsWith('restaurantMarkersV6/reviewedMarkers'));
    expect(shard?.[1]).toMatchObject({ markerMap: { p1: { rating: 3, tags: ['butter'] } } });
    await expect(call(functions.notifyOnSubmit, { placeId: 'p1' }, as('scout'))).resolves.toEqual({ sent: 1 });
    await expect(call(functions.notifyOnSubmit, { placeId: 'p1' }, as('scout'))).resolves.toEqual({ sent: 0, repeated: true });
    expect(admin.sent.map((m) => m.notification.title)).toEqual(["New report filed for Joe's"]);
  });

  it("store the caller's own address, count searches for the caller and publish the favourites page to the bucket", async () => {
    await call(functions.createSubscription, { email: 'forged@x.io' }, as('u1', { email: 'ann@x.io', name: 'ann' }));
    expect(admin.docs.get('newsletterSubscription/u1')).toEqual({ email: 'ann@x.io', displayName: 'ann' });
    await call(functions.onRestaurantSearched, { placeId: 'p1', userId: 'forged' }, as('u1'));
    await call(functions.onRestaurantSearched, { placeId: 'p1' }, as('u1'));
    expect(admin.docs.get('restaurantSearchCount/p1')).toEqual({ placeId: 'p1', count: 2, lastUserId: 'u1' });
    put('userPrefs/ann', { userId: 'u1', favorites: { p1: true } });
    put('restaurantInfoV2/p1', { name: 'Burger Barn' });
    await expect(call(functions.generateUserFavoritesPage, {}, as('u1', { name: 'ann' }))).resolves.toEqual({ url: 'https://storage.example/favoritesPages%2Fann.html' });
    expect(admin.files.get('favoritesPages/ann.html')?.bytes.toString()).toContain('<strong>Burger Barn</strong>');
  });

  it('mail the tap-limit report through the SMTP transport, and without one log it and answer an error', async () => {
    const post = async (body: unknown) => {
      let status = 0;
      let text = '';
      const response: Record<string, unknown> = {
        status: (s: number) => ((status = s), response),
        send: (t: string) => void (text = t),
        on: () => response,
        once: () => response,
        setHeader: () => {},
        getHeader: () => undefined,
        end: () => {},
      };
      const request = { method: 'POST', body, headers: { 'content-type': 'application/json' }, header: () => undefined, get: () => undefined };
      await (functions.sendThreatEmail as unknown as (req: unknown, res: unknown) => Promise<void>)(request, response);
      return { status, text };
    };
    await expect(post({ deviceId: 'd1' })).resolves.toEqual({ status: 503, text: 'Mail is not configured' });
    process.env.MAIL_SMTP_URL = 'smtp://mail.example:25';
    process.env.MAIL_TO = 'team@example.com';
    await expect(post({ deviceId: 'd1', lat: 1 })).resolves.toEqual({ status: 200, text: 'Email sent' });
    expect(admin.mails).toEqual([expect.objectContaining({ to: 'team@example.com', subject: 'Tap limit reached by device d1', text: expect.stringContaining('lat: 1') })]);
  });
});
