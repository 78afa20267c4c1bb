/*
 * Runs the editing wrapper and the report model together against the harness's test backend, from
 * the first autosave of a draft to submits, photos, check-ins and the marks of other readers. A
 * new harness, a stored restaurant and a wrapper are made before each test, and exits collects the
 * points the wrapper hands to its exit callback. Autosaves go through the model's saveQueue, so a
 * test waits for it before it reads the store. Failures are made by spies that reject one call,
 * and the tests then compare the stored documents with the model's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportSource } from '../../datamodels/reports/ReportSource';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { Tag } from '../../datamodels/restaurants/Tag';
import { Timestamp, doc, getBytes, ref, getStorage, updateDoc } from '../../platform/backend';
import { ReportMessages } from '../../services/reports/reportRules';
import { RestaurantEditViewModelWrapper, SubmitMessages } from './RestaurantEditViewModelWrapper';
import { ReportWriter } from '../../services/reports/ReportWriter';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { signInForTests } from '../../platform/backend/testing';
import { useReportHarness, PLACE, START, storeReport, type Harness } from './testing/reportHarness';

const butter = Tag.fromNameString('butter');
const tallow = Tag.fromNameString('beefTallow');
const photo = (marker: number) => ({ bytes: new Uint8Array([0xff, 0xd8, marker]), mimeType: 'image/jpeg' });

let h: Harness;
let exits: number[];
let wrapper: RestaurantEditViewModelWrapper;

beforeEach(async () => {
  h = useReportHarness();
  await h.ready;
  exits = [];
  await h.seedRestaurant();
  wrapper = new RestaurantEditViewModelWrapper(h.vm, (points) => exits.push(points));
});

/** Opens the form and fills in a valid report through the form's own steps. */
async function writeValidReport(rating = 5) {
  h.vm.setEditing(true);
  h.vm.setLiveReport();
  wrapper.setEditRating(rating);
  wrapper.updateReportBody('Everything is cooked in tallow.');
  wrapper.setSource(ReportSource.kitchenConfirmed);
  wrapper.tapAddTag(tallow);
  // Waits for the autosaves the setters queued, so the draft has its document id and a fault set
  // later does not hit one of them.
  await h.vm.saveQueue;
}

const stored = (id: string | undefined) => h.stored('report', id ?? '');
const busyFlags = () => ({ saving: h.vm.isSavingReport, uploading: h.vm.uploadingImages, submitting: h.vm.isSubmitting });

describe('drafting', () => {
  it('adds one document for the draft however many autosaves run before the add answers, and stores the latest change', async () => {
    h.vm.setLiveReport();
    // Four changes in one go, before the first save can answer. All of them must reach the one
    // document, which the comparison of rating, source and both tags checks.
    wrapper.setEditRating(3);
    wrapper.setSource(ReportSource.staff);
    wrapper.tapAddTag(butter);
    wrapper.tapAddTag(tallow);
    await h.vm.saveQueue;

    const docId = h.vm.liveReport?.docId;
    expect(docId).toBeDefined();
    const saved = await stored(docId);
    expect(saved).toMatchObject({ rating: 3, source: 'staff', tags: ['butter', 'beefTallow'], status: 'draft', userId: 'u1', username: 'scout1' });
    // The first update after the add gives the report its first submit time.
    expect(saved?.firstSubmitTime).toEqual(Timestamp.fromMillis(START));
  });

  it('after a submit attempt fails validation, later changes and leaving the form write nothing', async () => {
    h.vm.setEditing(true);
    h.vm.setLiveReport();
    wrapper.setEditRating(3);
    await h.vm.saveQueue;
    const docId = h.vm.liveReport!.docId;
    const before = await stored(docId);

    // The draft has no body, so validation refuses it. From then on neither the added tag nor
    // leaving the form may write.
    await wrapper.submitReport();
    expect(h.vm.reportError).toBe(ReportMessages.tooShort);
    expect(h.vm.editing).toBe(true);
    wrapper.tapAddTag(butter);
    await wrapper.exitEditing();

    expect(await stored(docId)).toEqual(before);
    expect(busyFlags()).toEqual({ saving: false, uploading: false, submitting: false });
  });
});

describe('submitting', () => {
  it("updates the restaurant's average, count, tags and marker, pays the author and tells the watchers", async () => {
    // The earlier report has rating 3 and the new one 5, so the average becomes (3 + 5) / 2 = 4
    // and the count 2. The tag map gains beefTallow at 1, while butter keeps its 1.
    await storeReport(h.world, 'other', { rating: 3, tags: ['butter'], userId: 'u2' });
    await updateDoc(doc(h.world.adminFirestore, 'restaurantInfoV2', PLACE.placeId!), { averageRating: 3, reportCount: 1, tagMap: ['{"butter" : "1"}'] });
    // The model has a record of its own, so it is given the same numbers as the stored document,
    // together with the listening users.
    h.vm.setRestaurantInfo(h.record({ averageRating: 3, reportCount: 1, listeningUsers: ['w1', 'u1'] }));
    await writeValidReport(5);

    await wrapper.submitReport();

    const docId = h.vm.liveReport!.docId;
    const report = await stored(docId);
    expect(report).toMatchObject({ status: 'submitted', rating: 5, body: 'Everything is cooked in tallow.' });
    // A later report on a reported restaurant earns 25.
    expect(report?.points).toBe(25);
    const restaurant = await h.stored('restaurantInfoV2', PLACE.placeId!);
    expect(restaurant).toMatchObject({ averageRating: 4, reportCount: 2, tagMap: ['{"beefTallow" : "1"}', '{"butter" : "1"}'] });
    expect(h.markerRewrites.map((r) => r.averageRating)).toEqual([4]);
    expect(h.vm.restaurantInfo.averageRating).toBe(4);
    expect(exits).toEqual([25]);
    expect(h.vm.editing).toBe(false);
    expect(h.services.restaurants.didEdit).toBe(true);
    expect(h.calls).toEqual(expect.arrayContaining(["notifyOnSubmit Joe's Diner new", `onSubmitReport ${PLACE.placeId}`, 'notifyGodChain false']));
    expect(h.user.loads).toBe(1);
    expect(busyFlags()).toEqual({ saving: false, uploading: false, submitting: false });
  });

  it('sends no watcher push while the push switch is off', async () => {
    h.services.config.pushOptInLive = false;
    await writeValidReport(3);
    await wrapper.submitReport();
    expect(h.calls.filter((c) => c.startsWith('notifyOnSubmit') || c.startsWith('onSubmitReport'))).toEqual([]);
    expect(exits).toHaveLength(1);
  });

  it("a re-submit keeps the readers' likes, marks and flags and the points already paid, and pays nothing again", async () => {
    await writeValidReport(4);
    await wrapper.submitReport();
    const docId = h.vm.liveReport!.docId!;
    // The first report on a restaurant pays 100, against the 25 of a later one.
    expect(exits).toEqual([100]);

    // Two readers like it and one flags it between the submits.
    await h.signIn('r1');
    // A like adds 50 points to the report, so the two likes bring the 100 already paid to the 200
    // expected below.
    await h.vm.onLikeTap(false, h.vm.loadedReports[0]);
    await h.signIn('r2');
    await h.vm.onLikeTap(false, h.vm.loadedReports[0]);
    h.vm.inaccurateReason = 'They use canola';
    await h.vm.flagReportInaccurate(h.vm.loadedReports[0]);
    await h.signIn('u1', 'scout1');

    // The author reopens the form on the stored report and submits it again.
    h.user.userReportsByPlaceId.set(PLACE.placeId!, (await h.services.writer.reportById(docId))!);
    h.vm.setEditing(true);
    h.vm.setLiveReport();
    wrapper.updateReportBody('Everything is cooked in tallow, fries too.');
    // The clock moves on a minute, so a re-submit that set firstSubmitTime anew would store a
    // value other than START.
    h.advance(60_000);
    await wrapper.submitReport();

    const report = await stored(docId);
    expect(report).toMatchObject({
      body: 'Everything is cooked in tallow, fries too.',
      likes: 2,
      points: 200,
      likesMap: { r1: true, r2: true },
      flags: [{ userId: 'r2', body: 'They use canola' }],
      firstSubmitTime: Timestamp.fromMillis(START),
    });
    // The second exit carries 0: the form closes as before, but the 100 was already paid.
    expect(exits).toEqual([100, 0]);
    expect(h.calls).toContain("notifyOnSubmit Joe's Diner update");
  });

  it('a second press while a submit runs is dropped', async () => {
    await writeValidReport(3);
    // Both calls start before either has finished; one exit and one marker rewrite show that the
    // second did no work.
    await Promise.all([wrapper.submitReport(), wrapper.submitReport()]);
    expect(exits).toHaveLength(1);
    expect(h.markerRewrites).toHaveLength(1);
  });

  // A fault takes the harness as an argument, because the table is built before beforeEach has
  // created one.
  type Fault = (h: Harness) => void;
  it.each<[string, Fault, string]>([
    ['the report write', (h) => vi.spyOn(h.services.writer, 'update').mockRejectedValueOnce(new Error('offline')), ReportMessages.saveFailed],
    ['the reload of the reports', (h) => vi.spyOn(h.services.writer, 'submittedReportsFor').mockRejectedValueOnce(new Error('offline')), SubmitMessages.incomplete],
    [
      'the marker rewrite',
      (h) => vi.spyOn(h.services.cloud, 'postSubmitRestaurantCalculations').mockRejectedValueOnce(new Error('marker shard refused')),
      SubmitMessages.incomplete,
    ],
    ['the points', (h) => vi.spyOn(h.services.cloud, 'updateReportPoints').mockRejectedValueOnce(new Error('offline')), SubmitMessages.incomplete],
  ])('a failure of %s keeps the draft and the form, clears every busy flag and reports no success', async (_, fault, message) => {
    // The fault is set after the draft's autosaves are done. It rejects once, and an autosave
    // through the same writer could use it up before the submit.
    await writeValidReport(3);
    fault(h);

    await wrapper.submitReport();

    // The message tells how far the submit got: saveFailed when the report itself could not be
    // written, incomplete when a later step failed.
    expect(h.vm.reportError).toBe(message);
    expect(h.vm.editing).toBe(true);
    expect(h.vm.liveReport?.body).toBe('Everything is cooked in tallow.');
    expect(h.vm.liveReport?.tags).toEqual(new Set([tallow]));
    expect(busyFlags()).toEqual({ saving: false, uploading: false, submitting: false });
    expect(exits).toEqual([]);
  });

  it('submits again after a failure and then succeeds', async () => {
    await writeValidReport(3);
    // Rejects one write, so the first submit fails and the second goes through. The single 100
    // shows that the failed one paid nothing.
    vi.spyOn(h.services.writer, 'update').mockRejectedValueOnce(new Error('offline'));
    await wrapper.submitReport();
    await wrapper.submitReport();
    expect(h.vm.reportError).toBe('');
    expect(exits).toEqual([100]);
  });
});

describe('photos', () => {
  it('keeps the first five of a pick, and a new pick replaces the list', async () => {
    await writeValidReport(3);
    // Two picks are queued: seven photos, cut to 5, then one, which leaves 1 and not 6. The empty
    // pick after them clears the list.
    h.picks.push([1, 2, 3, 4, 5, 6, 7].map(photo), [photo(9)]);
    await wrapper.openImagePicker();
    expect(h.vm.liveReport!.firestoreImageUrls).toHaveLength(5);
    await wrapper.openImagePicker();
    expect(h.vm.liveReport!.firestoreImageUrls).toHaveLength(1);
    h.picks.push([]);
    await wrapper.openImagePicker();
    expect(h.vm.liveReport!.firestoreImageUrls).toEqual([]);
  });

  it('stores null for the photos of a draft that never had a pick, and the list once a pick answered, also an emptied one', async () => {
    await writeValidReport(3);
    const docId = h.vm.liveReport!.docId;
    // null stands for no pick yet and an empty list for photos taken away again, and the two must
    // stay apart in the store.
    expect((await stored(docId))?.firestoreImageUrls).toBeNull();
    h.picks.push([photo(1)], []);
    await wrapper.openImagePicker();
    // The rating changes serve to queue a save that carries the new photo list.
    wrapper.setEditRating(4);
    await h.vm.saveQueue;
    expect((await stored(docId))?.firestoreImageUrls).toHaveLength(1);
    await wrapper.openImagePicker();
    wrapper.setEditRating(3);
    await h.vm.saveQueue;
    expect((await stored(docId))?.firestoreImageUrls).toEqual([]);
  });

  it('gives every photo object a name of its own, so a second upload at a position never overwrites the first', async () => {
    // Files go under the uploader's claimed name.
    const a = await h.services.writer.uploadPhoto('reportPhotos', 'A/B Café', 'ChIJx', 'scout1', 0, photo(1));
    // Same folder, user and position as the first upload, with other bytes. The uuid at the end of
    // the name is what keeps the two files apart.
    const b = await h.services.writer.uploadPhoto('reportPhotos', 'A/B Café', 'ChIJx', 'scout1', 0, photo(2));
    // Folder and file name are encoded separately, so the slash in the restaurant's name becomes
    // part of the folder name instead of a step in the path.
    const folder = `reportPhotos/${encodeURIComponent('A/B Café_ChIJx')}`;
    const read = async (name: string) => [...new Uint8Array(await getBytes(ref(getStorage(), `${folder}/${encodeURIComponent(name)}`)))];
    expect(await read('scout1_report_0_uuid-1')).toEqual([0xff, 0xd8, 1]);
    expect(await read('scout1_report_0_uuid-2')).toEqual([0xff, 0xd8, 2]);
    expect(a).not.toBe(b);
  });

  it('a failed upload leaves the photo list as it was and the button usable', async () => {
    await writeValidReport(3);
    vi.spyOn(h.services.writer, 'uploadPhoto').mockRejectedValueOnce(new Error('quota'));
    h.picks.push([photo(1)]);
    await wrapper.openImagePicker();
    expect(h.vm.uploadingImages).toBe(false);
    expect(h.vm.actionError).toMatch(/quota/);
    expect(h.vm.liveReport?.firestoreImageUrls ?? []).toEqual([]);
  });
});

describe('check-ins', () => {
  it('stores a check-in with its photos, asks nothing of the restaurant and shows it among the check-ins', async () => {
    h.vm.setRestaurantInfo(h.record({ reportCount: 1 }));
    h.vm.setLiveCheckIn();
    // The first attempt has no photo and is refused with false and a message; the same check-in is
    // accepted once photos are added.
    expect(await wrapper.submitCheckIn()).toBe(false);
    expect(h.vm.checkInErrorMessage).toBe('Check-ins must have an image');

    h.picks.push([photo(1), photo(2)]);
    await wrapper.openImagePickerCheckIn();
    wrapper.setEditRatingCheckIn(4.5);
    wrapper.updateCheckInBody('Great steak');
    expect(await wrapper.submitCheckIn()).toBe(true);

    const id = h.vm.liveCheckIn!.docId!;
    expect(await h.stored('checkIn', id)).toMatchObject({
      reportType: 'checkIn',
      status: 'submitted',
      rating: 4.5,
      body: 'Great steak',
      tags: [],
      lat: null,
      lng: null,
      firstSubmitTime: Timestamp.fromMillis(START),
    });
    expect(h.vm.checkIns.map((c) => c.docId)).toEqual([id]);
    expect(h.vm.checkIns[0].firestoreImageUrls).toHaveLength(2);
    expect(h.vm.hasUserSubmittedCheckin).toBe(true);
    expect(h.calls).toContain('notifyGodCheckIn Great steak');
    // A check-in leaves the map marker alone, unlike a submitted report.
    expect(h.markerRewrites).toEqual([]);
  });
});

describe('readers', () => {
  it('likes and not-helpful marks of two readers at the same moment both count', async () => {
    await storeReport(h.world, 'r', { likes: 3, points: 125, userId: 'author' });
    await h.vm.loadReports();
    const second = await makeSecondReader(h, 'reader-2');
    await second.vm.loadReports();

    await h.signIn('reader-1');
    // Both readers loaded 3 likes before either pressed. The store must reach 3 + 2 = 5 likes and
    // 125 + 2 × 50 = 225 points; writing back a number counted locally would end at 4 likes.
    await Promise.all([h.vm.onLikeTap(false, h.vm.loadedReports[0]), second.vm.onLikeTap(false, second.vm.loadedReports[0])]);
    await Promise.all([h.vm.toggleNotHelpful(h.vm.loadedReports[0]), second.vm.toggleNotHelpful(second.vm.loadedReports[0])]);

    expect(await h.stored('report', 'r')).toMatchObject({
      likes: 5,
      points: 225,
      likesMap: { 'reader-1': true, 'reader-2': true },
      notHelpfulCount: 2,
      notHelpfulMap: { 'reader-1': true, 'reader-2': true },
    });
    // In memory this reader sees the 3 likes loaded plus one of their own, since the other
    // reader's like came after the load.
    expect(h.vm.loadedReports[0].likes).toBe(4);
    expect(h.calls).toContain('like pref r true');
  });

  it('an unlike takes the like and its points back; a failed write changes nothing in memory', async () => {
    await storeReport(h.world, 'r', { likes: 1, points: 75, likesMap: { u1: true }, userId: 'author' });
    await h.vm.loadReports();
    const report = h.vm.loadedReports[0];
    expect(h.vm.isReportLiked(report)).toBe(true);

    vi.spyOn(h.services.writer, 'setLike').mockRejectedValueOnce(new Error('offline'));
    // A failed write answers undefined, which the like button takes as no change, and the toggling
    // flag is released for the next try.
    expect(await h.vm.onLikeTap(true, report)).toBeUndefined();
    expect(report.likes).toBe(1);
    expect(h.vm.isTogglingLike).toBe(false);

    // The unlike takes 1 like and 50 points away: 75 - 50 = 25.
    expect(await h.vm.onLikeTap(true, report)).toBe(false);
    expect(await h.stored('report', 'r')).toMatchObject({ likes: 0, points: 25, likesMap: {} });
  });
});

/** A second reader on a device of its own, signed in as `uid`. */
async function makeSecondReader(h: Harness, uid: string) {
  const device = h.world.connectDevice();
  await signInForTests(h.world, device, { uid });
  // The writer is bound to the second device's connection, so its writes go out under uid and not
  // under the first reader's sign-in.
  const writer = new ReportWriter({ names: new FirebaseNameService(false), readMeter: { getAndMeter: <T>(pending: Promise<T>) => pending }, firestore: () => device.firestore });
  const services = { ...h.services, writer, userData: { ...h.services.userData, userOrDeviceId: uid } };
  const vm = new (h.vm.constructor as typeof import('./RestaurantReportsViewModel').RestaurantReportsViewModel)(h.vm.restaurantInfo, services);
  return { vm };
}

describe('status of a draft', () => {
  it('a draft reopened after a submit is the submitted report, saved only by a submit', async () => {
    await writeValidReport(3);
    await wrapper.submitReport();
    const submitted = h.vm.liveReport!;
    expect(submitted.status).toBe(ReportStatus.submitted);
    const before = await stored(submitted.docId);
    // On a submitted report a change stays in the form: neither the new rating nor leaving writes
    // it to the store.
    wrapper.setEditRating(1);
    await wrapper.exitEditing();
    expect(await stored(submitted.docId)).toEqual(before);
  });
});
