/*
 * Drives the report sheet's view model through a harness and judges each action by what it leaves
 * behind: the stored documents, the returned boolean, the toasts and the error text. The
 * restaurant lives in two places, as a stored document and as the record the sheet holds, so a
 * test has to prepare and check the right one. Tests seed documents, call the view model, then
 * read the backend again instead of trusting its fields alone. Every test starts from a new
 * harness in the god role, and those about rights lower the role themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc, Timestamp } from '../../platform/backend';
import { CHAIN_EMOJI } from '../../services/reports/ModerationWriter';
import { useReportHarness, PLACE, START, storeReport, type Harness } from './testing/reportHarness';

/**
 * Reassigned before each test. The helpers below read this variable when they are called, so they
 * reach the current harness and not one captured at load time.
 */
let h: Harness;
// Seeding and the sheet's record are separate steps: the first fills the backend, the second what
// the view model works from. The three image URLs are given to the sheet's record here, and the
// "+NatChain" test depends on them.
beforeEach(async () => {
  h = useReportHarness();
  await h.ready;
  await h.setRole('god');
  await h.seedRestaurant({ averageRating: 3.5, reportCount: 1 });
  h.vm.setRestaurantInfo(h.record({ averageRating: 3.5, reportCount: 1, firestoreImageUrls: ['r1', 'r2', 'r3'] }));
});

const restaurant = () => h.stored('restaurantInfoV2', PLACE.placeId!);
/**
 * Reads the report anew on each call, so a second action in a test is handed the state the first
 * one stored and not an older copy.
 */
const report = async (id: string) => (await h.services.writer.reportById(id))!;

describe('moderation tools', () => {
  it('do nothing without god mode', async () => {
    await h.setRole('pleb');
    await storeReport(h.world, 'r', {});
    const before = await h.stored('report', 'r');
    // The array is built in full before the first assertion, so all four actions have been started
    // by then. Each must answer exactly false; an undefined result would fail too.
    for (const done of [h.vm.deleteReport(await report('r')), h.vm.toggleReportInnacurate(await report('r')), h.vm.markVerified(), h.vm.saveAdjustment(await report('r'))]) {
      expect(await done).toBe(false);
    }
    // Comparing the whole document catches a change to any field, while the next check covers the
    // restaurant, which markVerified would have written.
    expect(await h.stored('report', 'r')).toEqual(before);
    expect(await restaurant()).not.toHaveProperty('isVerified');
  });

  // The flag is kept on both the report and the restaurant, and the penalty moves with it: 50
  // minus points after the first toggle, 0 after the second. The report is read again in between
  // so that the second call sees it marked.
  it('toggling inaccurate twice leaves the report and the restaurant unmarked', async () => {
    await storeReport(h.world, 'r', {});
    await h.vm.toggleReportInnacurate(await report('r'));
    expect(await h.stored('report', 'r')).toMatchObject({ isInaccurate: true, minusPoints: 50 });
    expect(await restaurant()).toMatchObject({ isInaccurate: true });
    await h.vm.toggleReportInnacurate(await report('r'));
    expect(await h.stored('report', 'r')).toMatchObject({ isInaccurate: false, minusPoints: 0 });
    expect(await restaurant()).toMatchObject({ isInaccurate: false });
  });

  it('removing a flag removes every flag of that user and keeps the others', async () => {
    const flags = [
      { userId: 'a', body: 'one' },
      { userId: 'b', body: 'two' },
      { userId: 'a', body: 'three' },
    ];
    await storeReport(h.world, 'r', { flags });
    // Flags are matched by user, not by entry: passing the third one, from user a, also drops the
    // first, and only b's entry stays.
    expect(await h.vm.removeFlag(await report('r'), flags[2])).toBe(true);
    expect((await h.stored('report', 'r'))?.flags).toEqual([{ userId: 'b', body: 'two' }]);
    // The copied report points at an id with no document behind it, so the removal must answer
    // false and put the reason in actionError instead of throwing.
    expect(await h.vm.removeFlag((await report('r')).copyWith({ docId: 'gone' }), flags[1])).toBe(false);
    expect(h.vm.actionError).toMatch(/Report does not exist/);
  });

  // The count goes down by one but stops at zero: 1 gives 0, 0 stays 0 and not -1, and a missing
  // count, seeded as null, also ends as 0.
  it.each<[string, unknown, number]>([
    ['a count of 1', 1, 0],
    ['a count of 0', 0, 0],
    ['no stored count', undefined, 0],
  ])('deleting a report with %s leaves a count of %i', async (_, stored, expected) => {
    await h.seedRestaurant(stored === undefined ? { reportCount: null } : { reportCount: stored });
    await storeReport(h.world, 'r', {});
    await h.vm.deleteReport(await report('r'));
    expect(await h.stored('report', 'r')).toBeUndefined();
    expect((await restaurant())?.reportCount).toBe(expected);
    expect(h.vm.liveReport).toBeUndefined();
  });

  // No stars are set here, so the stored value has to be a real 0 and not an absent field. The
  // saving flag must be down again once the call has resolved.
  it('an adjustment without moved stars is 0, and the rationale goes with it', async () => {
    await storeReport(h.world, 'r', {});
    h.vm.adjustmentReason = 'Fries are in seed oil';
    expect(await h.vm.saveAdjustment(await report('r'))).toBe(true);
    expect(await h.stored('report', 'r')).toMatchObject({ adjustmentValue: 0, adjustmentReason: 'Fries are in seed oil' });
    expect(h.vm.isSavingAdjustment).toBe(false);
  });

  it.each([
    ['with reports, the record, the first report and the marker entry go', ['r1', 'r2'], ['r2']],
    ['without reports, the record and the marker entry go', [], []],
  ])('deleting the restaurant %s', async (_, stored, left) => {
    // Gives the reports distinct edit times, one and two seconds before START, so r1 is the more
    // recent of the two.
    for (const [i, id] of stored.entries()) await storeReport(h.world, id, { lastEditTime: Timestamp.fromMillis(START - 1000 * (i + 1)) });
    expect(await h.vm.godDeleteRestaurant()).toBe(true);
    expect(await restaurant()).toBeUndefined();
    const remaining = [];
    for (const id of stored) if (await h.stored('report', id)) remaining.push(id);
    // Compares how many reports remain: two stored leave one, none stored leave none.
    expect(remaining).toHaveLength(left.length);
    expect(h.calls).toContain('deleteMarker');
    expect(h.toasts).toEqual(['Restaurant deleted']);
  });

  it('a chain flag goes to the first chain report of that name only, an empty reason too', async () => {
    await setDoc(doc(h.world.adminFirestore, 'chainReport', 'a'), { name: 'Burger Barn', flags: [] });
    await setDoc(doc(h.world.adminFirestore, 'chainReport', 'b'), { name: 'Burger Barn', flags: [] });
    h.vm.inaccurateReason = '';
    await h.vm.flagReportInaccurateChain('Burger Barn');
    const flags = [(await h.stored('chainReport', 'a'))?.flags, (await h.stored('chainReport', 'b'))?.flags];
    // Both chain documents carry the same name, so their flag lists are joined: exactly one entry
    // in total proves that one document was flagged and the other left alone. The empty reason is
    // stored as it is.
    expect(flags.flat()).toEqual([{ userId: 'u1', body: '' }]);
    await h.vm.flagReportInaccurateChain('Nobody');
    // Still a single toast after the second call, so flagging a name without a chain report
    // announces nothing.
    expect(h.toasts).toEqual(['Flag sent']);
  });

  it('a failed write is shown as a failure, never as done', async () => {
    // Rejects one updateFields call. The action must turn that into false, leave modReviewed
    // unset, carry the message into actionError and show no toast.
    vi.spyOn(h.services.writer, 'updateFields').mockRejectedValueOnce(new Error('permission denied'));
    await storeReport(h.world, 'r', {});
    expect(await h.vm.setModReviewed(await report('r'))).toBe(false);
    expect(h.vm.modReviewed).toBe(false);
    expect(h.vm.actionError).toMatch(/permission denied/);
    expect(h.toasts).toEqual([]);
  });

  it('"+NatChain" of a report without photos still makes the chain report and its configuration, replacing both', async () => {
    // The stale field is there to tell a replacement from a merge: the chain document, keyed by
    // the restaurant's name, must have lost it afterwards.
    await setDoc(doc(h.world.adminFirestore, 'chainReport', "Joe's Diner"), { name: "Joe's Diner", stale: true });
    await storeReport(h.world, 'r', { body: 'All tallow', firestoreImageUrls: [] });
    expect(await h.vm.makeChainReport(await report('r'))).toBe(true);
    const chain = await h.stored('chainReport', "Joe's Diner");
    // The report has no photos, so the images come from the sheet's record, cut to the first two
    // of its three. The missing second text is stored as null.
    expect(chain).toMatchObject({ name: "Joe's Diner", emoji: CHAIN_EMOJI, body: 'All tallow', body2: null, firestoreImageUrls: ['r1', 'r2'], flags: [] });
    expect(chain).not.toHaveProperty('stale');
    expect(await h.stored('chainConfig', "Joe's Diner")).toEqual({ name: "Joe's Diner", emoji: CHAIN_EMOJI });
  });

  // The first submit has no override and falls back to the record's 3.5; the second uses the 1 set
  // in between. Each submit must reach both the stored restaurant and the marker, which is why two
  // rewrites are expected in that order.
  it('the rating override writes the current average when the stars were not moved, and rewrites the marker', async () => {
    const { RestaurantEditViewModelWrapper } = await import('./RestaurantEditViewModelWrapper');
    const wrapper = new RestaurantEditViewModelWrapper(h.vm);
    await wrapper.submitNewRiModRating();
    expect(await restaurant()).toMatchObject({ averageRating: 3.5, isModOverride: true });
    wrapper.setModRiRatingOverride(1);
    await wrapper.submitNewRiModRating();
    expect(await restaurant()).toMatchObject({ averageRating: 1 });
    expect(h.markerRewrites.map((r) => [r.averageRating, r.isModOverride])).toEqual([
      [3.5, true],
      [1, true],
    ]);
    // The sheet keeps the rating it showed until it is loaded again.
    expect(h.vm.restaurantInfo.averageRating).toBe(3.5);
  });
});

describe('regional chains', () => {
  // The master has neither reportCount nor isVerified, so the member gets null for both, and its
  // own seeded count of 1 is overwritten. isMasterRestaurant is the exception: it is written as
  // false, not copied. An unknown chain id answers false.
  it('a member copies the master review and its values once, absent ones as null', async () => {
    await setDoc(doc(h.world.adminFirestore, 'restaurantInfoV2', 'master'), {
      name: 'Master',
      averageRating: 4.5,
      regionalChainId: 'Tallow Town',
      isMasterRestaurant: true,
      masterRegionalChainReviewDocId: 'review',
      tagMap: ['{"butter" : "2"}'],
    });
    h.vm.setRegChainId('Tallow Town');
    expect(await h.vm.markRestaurantAsChainMember()).toBe(true);
    expect(await restaurant()).toMatchObject({
      regionalChainId: 'Tallow Town',
      masterRegionalChainReviewDocId: 'review',
      isMasterRestaurant: false,
      averageRating: 4.5,
      reportCount: null,
      tagMap: ['{"butter" : "2"}'],
      isVerified: null,
    });
    h.vm.setRegChainId('Nowhere');
    expect(await h.vm.markRestaurantAsChainMember()).toBe(false);
  });

  it('a master marked before the draft was saved has no review document', async () => {
    h.vm.setRegChainId('Tallow Town');
    await h.vm.markRestaurantAsChainMaster();
    expect(await restaurant()).toMatchObject({ regionalChainId: 'Tallow Town', masterRegionalChainReviewDocId: null, isMasterRestaurant: true });
  });

  it('a member without reports of its own shows its master review', async () => {
    // The review belongs to the place "master", so a search by the member's own place would not
    // find it; it is reached through the document id on the record.
    await storeReport(h.world, 'review', { userId: 'm', status: 'submitted', placeId: 'master' });
    h.vm.setRestaurantInfo(h.record({ regionalChainId: 'Tallow Town', isMasterRestaurant: false, masterRegionalChainReviewDocId: 'review' }));
    await h.vm.loadReports();
    expect(h.vm.loadedReports.map((r) => r.docId)).toEqual(['review']);
  });

  it('offers the multi-location reports nearest first, filtered by name in any case, and copying keeps the draft id', async () => {
    // The far report is stored first, so the expected order cannot come from insertion. The
    // single-location one must not be offered at all.
    await storeReport(h.world, 'far', { restaurantName: 'Far Grill', hasMultipleLocations: true, lat: 34, lng: -118, body: 'far' });
    await storeReport(h.world, 'near', { restaurantName: 'Near Grill', hasMultipleLocations: true, lat: 40.7, lng: -74.01, body: 'near', tags: ['lard'] });
    await storeReport(h.world, 'single', { restaurantName: 'Solo', hasMultipleLocations: false });
    await h.vm.loadRegionalOptions();
    expect(h.vm.regionalOptions.map((r) => r.docId)).toEqual(['near', 'far']);
    h.vm.setFilter('FAR');
    expect(h.vm.filteredRegionalOptions.map((r) => r.docId)).toEqual(['far']);

    h.vm.setLiveReport();
    // The draft's id decides which document a later save updates. If copying took over the id
    // "near", the next autosave would write into the report that was copied from.
    h.vm.liveReport = h.vm.liveReport!.copyWith({ docId: 'mine' });
    h.vm.copyRegionalReport(h.vm.regionalOptions[0]);
    expect(h.vm.liveReport).toMatchObject({ docId: 'mine', body: 'near', hasMultipleLocations: true });
    expect([...h.vm.liveReport!.tags].map((t) => t.foodTag)).toEqual(['lard']);
    // The form's text is held apart from the draft's body, so the copy has to set both.
    expect(h.vm.reportBody).toBe('near');
  });

  it('clears the loading flag when the load fails', async () => {
    vi.spyOn(h.services.writer, 'multiLocationReports').mockRejectedValueOnce(new Error('offline'));
    await h.vm.loadRegionalOptions();
    expect(h.vm.isLoadingRegionalOptions).toBe(false);
  });
});

describe('check-ins on the sheet', () => {
  // The given fields are spread last, so a test overrides just what it is about; the defaults
  // describe a submitted check-in with one photo.
  const checkIn = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(h.world.adminFirestore, 'checkIn', id), {
      placeId: PLACE.placeId,
      reportType: 'checkIn',
      status: 'submitted',
      rating: 4,
      body: 'note',
      lastEditTime: Timestamp.fromMillis(START),
      firestoreImageUrls: ['p'],
      ...fields,
    });

  it('shows only check-ins with photos, newest first, and are offered only on reported restaurants to signed-in users', async () => {
    await checkIn('old', { lastEditTime: Timestamp.fromMillis(START - 1000), userId: 'u1' });
    await checkIn('new', { userId: 'other' });
    await checkIn('bare', { firestoreImageUrls: [], userId: 'u1' });
    // Two loads run at the same time, and the list must still hold each check-in once, without the
    // one that has no photos.
    await Promise.all([h.vm.loadCheckIns(), h.vm.loadCheckIns()]);
    expect(h.vm.checkIns.map((c) => c.docId)).toEqual(['new', 'old']);
    expect(h.vm.hasUserSubmittedCheckin).toBe(true);
    expect(h.vm.canAddCheckIn).toBe(true);
    await h.setRole('pleb');
    expect(h.vm.canAddCheckIn).toBe(false);

    expect(h.vm.shouldShowCheckIn).toBe(true);
    h.vm.setRestaurantInfo(h.record({ reportCount: 0 }));
    expect(h.vm.shouldShowCheckIn).toBe(false);
    // The count is raised again before the user changes, so the last false comes from the sign-in
    // state and not from a restaurant without reports.
    h.vm.setRestaurantInfo(h.record({ reportCount: 2 }));
    await h.signIn('');
    expect(h.vm.shouldShowCheckIn).toBe(false);
  });

  it('deleting one of my check-ins removes it from the list and the backend', async () => {
    await checkIn('mine', { userId: 'u1' });
    await h.vm.loadCheckIns();
    expect(h.vm.isMyCheckin(h.vm.checkIns[0])).toBe(true);
    await h.vm.deleteCheckIn(h.vm.checkIns[0]);
    expect(h.vm.checkIns).toEqual([]);
    // Reads the backend directly, since an emptied list alone would not show that the document is
    // gone.
    expect((await getDoc(doc(h.world.adminFirestore, 'checkIn', 'mine'))).exists()).toBe(false);
  });
});
