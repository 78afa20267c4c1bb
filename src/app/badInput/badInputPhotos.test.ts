// Bad files picked as photos, through the real picker path of each screen that
// takes photos (report, check-in, post, reply): a file that is no image, and a
// pick holding an image over the storage limit. Each gives a clear message,
// stores no file, leaves the draft's photos as they were, clears the busy flag,
// and the next good pick works.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLocalBackendForTests, type LocalBackendForTests } from '../../platform/backend/testing';
import { FakeImagePicker, fakeJpeg } from '../../platform/imagePicker/FakeImagePicker';
import { installImagePicker, MAX_IMAGE_BYTES } from '../../platform/imagePicker';
import { WebImagePicker } from '../../platform/imagePicker/WebImagePicker';
import type { Post } from '../../datamodels/boards/Post';
import { Notices, type BoardsViewModel } from '../../ui/boards/BoardsViewModel';
import { platformPhotoPicker } from '../../ui/reports/photoPicker';
import { RestaurantEditViewModelWrapper } from '../../ui/reports/RestaurantEditViewModelWrapper';
import { useReportHarness, type Harness } from '../../ui/reports/testing/reportHarness';
import { boardsOn } from './boardsHarness';

afterEach(() => installImagePicker(null));

const notAnImage = () => new File(['just some notes, no picture'], 'notes.txt', { type: 'text/plain' });
const oversized = () => fakeJpeg('huge.jpg', MAX_IMAGE_BYTES);

/** The next pick answers with a file that is no image, decoded by the browser picker's own encoder. */
function pickNonImage(): void {
  const picker = new WebImagePicker();
  picker.queuePick([notAnImage()]);
  installImagePicker(picker);
}

/** The next pick answers with a good image followed by one over the limit, then with one good image. */
function pickOversized(): void {
  const picker = new FakeImagePicker();
  picker.answerNext([fakeJpeg('small.jpg'), oversized()]);
  installImagePicker(picker);
}

function pickGood(): void {
  const picker = new FakeImagePicker();
  picker.answerNext([fakeJpeg('good.jpg')]);
  installImagePicker(picker);
}

const BAD_PICKS = [
  ['a text file', pickNonImage, /^Could not add the photos: notes\.txt is not an image that can be read/],
  ['an image over 10 MB beside a small one', pickOversized, /^Could not add the photos: a photo is larger than 10 MB/],
] as const;

describe('bad photos on the report form and the check-in dialog', () => {
  let h: Harness;
  let wrapper: RestaurantEditViewModelWrapper;

  beforeEach(async () => {
    h = useReportHarness();
    await h.ready;
    await h.seedRestaurant();
    Object.assign(h.services, { picker: platformPhotoPicker });
    wrapper = new RestaurantEditViewModelWrapper(h.vm);
    h.vm.setEditing(true);
    h.vm.setLiveReport();
    h.vm.setLiveCheckIn();
  });

  const screens = [
    ['report', () => wrapper.openImagePicker(), () => h.vm.liveReport?.firestoreImageUrls],
    ['check-in', () => wrapper.openImagePickerCheckIn(), () => h.vm.liveCheckIn?.firestoreImageUrls],
  ] as const;

  describe.each(screens)('%s photos', (_, pick, photos) => {
    it.each(BAD_PICKS)('%s: a clear message, no file stored, the photos unchanged, and a good pick then works', async (__, feed, message) => {
      const before = photos();
      feed();
      await pick();
      expect(h.vm.actionError).toMatch(message);
      expect(h.world.files.paths()).toEqual([]);
      expect(photos()).toEqual(before);
      expect(h.vm.uploadingImages).toBe(false);

      pickGood();
      await pick();
      expect(h.vm.actionError).toBe('');
      expect(photos()).toHaveLength(1);
      expect(h.world.files.paths()).toHaveLength(1);
    });
  });
});

describe('bad images on a post and a reply', () => {
  let backend: LocalBackendForTests;
  beforeEach(() => {
    backend = useLocalBackendForTests();
  });

  const entries = [
    [
      'post',
      (model: BoardsViewModel) => model.warmUpLivePost(),
      (model: BoardsViewModel) => model.openImagePickerPost(),
      (model: BoardsViewModel) => model.livePost?.firestoreImageUrls,
    ],
    [
      'reply',
      (model: BoardsViewModel, root: Post) => model.selectPost(root),
      (model: BoardsViewModel) => model.openImagePickerReply(),
      (model: BoardsViewModel) => model.liveReplyPost?.firestoreImageUrls,
    ],
  ] as const;

  const notices = [
    ['a text file', pickNonImage, Notices.imageFailed],
    ['an image over 10 MB', () => {
      const picker = new FakeImagePicker();
      picker.answerNext([oversized()]);
      installImagePicker(picker);
    }, Notices.imageTooLarge],
  ] as const;

  describe.each(entries)('%s images', (_, open, pick, images) => {
    it.each(notices)('%s: a clear notice, no file stored, no image on the draft, and a good pick then works', async (__, feed, notice) => {
      const { world, model, notices: shown, root } = await boardsOn(backend);
      await open(model, root);
      feed();
      await pick(model);
      expect(shown).toEqual([notice]);
      expect(world.files.paths()).toEqual([]);
      expect(images(model)).toEqual([]);
      expect(model.isUploadingImage).toBe(false);

      pickGood();
      await pick(model);
      expect(images(model)).toHaveLength(1);
      expect(world.files.paths()).toHaveLength(1);
    });
  });
});
