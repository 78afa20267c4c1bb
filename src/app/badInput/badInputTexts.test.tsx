// @vitest-environment jsdom
// Bad texts in reports, posts and replies: the lengths the forms enforce, with
// their messages, and texts holding markup, emoji and right-to-left script,
// which are stored as typed and shown as text: no element is made from them
// and no script runs.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../datamodels/boards/Post';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { Report } from '../../datamodels/reports/Report';
import { ReportSource } from '../../datamodels/reports/ReportSource';
import { Tag } from '../../datamodels/restaurants/Tag';
import { useLocalBackendForTests, type LocalBackendForTests } from '../../platform/backend/testing';
import { ReportMessages } from '../../services/reports/reportRules';
import { TITLE_ERROR } from '../../ui/boards/BoardsViewModel';
import { ExpandedPostView, REPLY_MAX_LENGTH } from '../../ui/boards/ExpandedPostView';
import { PostCard } from '../../ui/boards/PostCard';
import { BODY_MAX_LENGTH, PostEditView, TITLE_MAX_LENGTH } from '../../ui/boards/PostEditView';
import { ReportsView } from '../../ui/reports/ReportsView';
import { RestaurantEditViewModelWrapper } from '../../ui/reports/RestaurantEditViewModelWrapper';
import { useReportHarness, type Harness } from '../../ui/reports/testing/reportHarness';
import { boardsOn } from './boardsHarness';

declare global {
  // Stays undefined unless a script from one of the texts below runs and sets it to 1 or 2, so its
  // mere presence is the signal.
  interface Window {
    badInputRan?: number;
  }
}

afterEach(() => {
  cleanup();
  // Without this, a script that ran in one test would make every later check of the flag fail as
  // well.
  delete window.badInputRan;
});

/**
 * The length counts repeats of the unit, not string length: nine family emoji make a string of 72
 * UTF-16 units, as each is three emoji and two joiners, 8 units together.
 */
const long = (length: number, unit = 'a') => unit.repeat(length);

/** Texts that must reach the screen exactly as typed. */
const HOSTILE_TEXTS = [
  ['a script tag', '<script>window.badInputRan = 1</script> fried in tallow'],
  ['an image with onerror', '<img src="x" onerror="window.badInputRan = 2"> fried in tallow'],
  ['HTML tags', '<b>bold</b> <iframe srcdoc="<p>inner</p>"></iframe> <a href="/steal">here</a> <style>*{display:none}</style>'],
  ['emoji', '🧈🥩 beef tallow fries 👍🏽 👨‍👩‍👧 family run 🇺🇸'],
  ['right-to-left text', 'זיתים בלבד، زيت الزيتون فقط \u202Ereversed\u202C'],
] as const;

/** No element came from the text, and no script of it ran. */
function expectShownAsText(container: HTMLElement, text: string): void {
  // Had the markup been parsed, its tags would be gone from textContent, so finding the raw string
  // shows that it was rendered as text.
  expect(container.textContent).toContain(text);
  // The selectors name the elements these texts would create if parsed. Image and link are
  // narrowed to the texts' own addresses, so the application's own are not counted. A new hostile
  // text with another tag needs its selector added here.
  expect(container.querySelectorAll('script, iframe, b, style, img[src="x"], a[href="/steal"]')).toHaveLength(0);
  expect(window.badInputRan).toBeUndefined();
}

// ---------------------------------------------------------------- reports

describe('report bodies', () => {
  let h: Harness;
  let wrapper: RestaurantEditViewModelWrapper;

  beforeEach(async () => {
    h = useReportHarness();
    await h.ready;
    await h.seedRestaurant();
    wrapper = new RestaurantEditViewModelWrapper(h.vm);
  });

  /** Fills a report that is valid but for its body, types the body and submits. */
  async function submitWithBody(body: string) {
    h.vm.setEditing(true);
    // Creates the draft that the setters below fill, so it has to come before them.
    h.vm.setLiveReport();
    wrapper.setEditRating(3);
    wrapper.setSource(ReportSource.kitchenConfirmed);
    wrapper.tapAddTag(Tag.fromNameString('butter'));
    wrapper.updateReportBody(body);
    // Edits queue saves of the draft; waiting for the queue keeps a late draft save from
    // overlapping with the submission.
    await h.vm.saveQueue;
    await wrapper.submitReport();
    return h.stored('report', h.vm.liveReport?.docId ?? '');
  }

  // The minimum is ten characters as a reader counts them: nine family emoji are refused although
  // the string is far longer than ten units, and ten are accepted. Blanks count as characters and
  // are not trimmed, and 50,000 characters pass uncut.
  it.each<[string, string, string]>([
    ['0 characters', '', ReportMessages.tooShort],
    ['9 characters', long(9), ReportMessages.tooShort],
    ['9 emoji', long(9, '👨‍👩‍👧'), ReportMessages.tooShort],
    ['10 characters', long(10), ''],
    ['10 emoji', long(10, '👨‍👩‍👧'), ''],
    ['10 blanks', long(10, ' '), ''],
    ['50,000 characters', long(50_000), ''],
    ...HOSTILE_TEXTS.map(([label, text]): [string, string, string] => [label, text, '']),
  ])('%s: the message or a stored body equal to the text', async (_, body, message) => {
    const stored = await submitWithBody(body);
    expect(h.vm.reportError).toBe(message);
    // A refused report keeps the form open for correction; an accepted one closes it.
    expect(h.vm.editing).toBe(message !== '');
    expect(h.vm.isSavingReport).toBe(false);
    // The draft is already stored by the edits, so a refusal leaves a document with status "draft"
    // rather than none.
    expect(stored?.status).toBe(message === '' ? 'submitted' : 'draft');
    if (message === '') expect(stored?.body).toBe(body);
  });

  it.each<readonly [string, string]>([...HOSTILE_TEXTS, ['50,000 characters', long(50_000)]])('a report card shows %s as text', async (_, body) => {
    // Placed straight into the loaded list, so the card is tested on its own, whatever the form or
    // the storage would do with the text.
    h.vm.loadedReports = [new Report({ docId: 'r1', body, rating: 3, user: new ClientUser({ uid: 'u2', username: 'scout2' }) })];
    const { container } = render(<ReportsView viewModel={h.vm} loading={false} />);
    expectShownAsText(screen.getByTestId('report-card'), body);
    // Looks at the whole view, not just the card: with this data nothing in it may carry a link.
    expect(container.querySelectorAll('a, [href]')).toHaveLength(0);
  });
});

// ---------------------------------------------------------------- posts and replies

describe('posts and replies', () => {
  let backend: LocalBackendForTests;
  beforeEach(() => {
    backend = useLocalBackendForTests();
  });
  const boards = () => boardsOn(backend);

  // The columns are the typed title, the expected error and what the field keeps. Seven characters
  // are refused and eight accepted; an overlong title is no error, because it is cut to the
  // maximum first.
  it.each([
    ['0 characters', '', TITLE_ERROR, ''],
    ['7 characters', long(7), TITLE_ERROR, long(7)],
    ['8 characters', long(8), null, long(8)],
    ['10 characters', long(10), null, long(10)],
    ['50,000 characters, cut at the field', long(50_000), null, long(TITLE_MAX_LENGTH)],
  ])('a post title of %s', async (_, typed, error, kept) => {
    const { model, stored } = await boards();
    model.warmUpLivePost();
    const done = vi.fn();
    render(<PostEditView model={model} close={done} />);
    // A change event sets the value directly, which a maxlength attribute does not limit, so the
    // cut checked below has to happen in the form's or model's own code.
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: typed } });
    fireEvent.change(screen.getByLabelText('Body'), { target: { value: long(50_000, 'b') } });
    expect(model.titleText).toBe(kept);
    expect(model.bodyText).toBe(long(BODY_MAX_LENGTH, 'b'));
    // Read before the tap, so the lookup does not depend on what livePost holds after submitting.
    const id = model.livePost!.id;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Post' })));
    expect(model.titleError).toBe(error);
    const written = await stored('post', id);
    if (error) {
      // Unlike a refused report, a refused post leaves no document behind, and the view stays open
      // with its message.
      expect(written).toBeUndefined();
      expect(done).not.toHaveBeenCalled();
      expect(screen.getByText(error)).toBeTruthy();
    } else {
      expect(written).toMatchObject({ title: kept, content: long(BODY_MAX_LENGTH, 'b') });
    }
  });

  // Replies have no minimum length, so an empty box still gives one reply with empty content. An
  // overlong text is cut to the maximum, as in the post form.
  it.each<[string, string, string]>([
    ['0 characters', '', ''],
    ['9 characters', long(9), long(9)],
    ['50,000 characters, cut at the field', long(50_000), long(REPLY_MAX_LENGTH)],
    ...HOSTILE_TEXTS.map(([label, text]): [string, string, string] => [label, text, text]),
  ])('a reply of %s is stored as the box holds it', async (_, typed, kept) => {
    const { model, root } = await boards();
    // The post has to be selected before the view is rendered and the reply submitted, since the
    // reply belongs to the selected post.
    await model.selectPost(root);
    render(<ExpandedPostView model={model} post={root} />);
    fireEvent.change(screen.getByLabelText('Reply'), { target: { value: typed } });
    expect(model.replyText).toBe(kept);
    await act(async () => model.submitReplyFromBox());
    // Comparing the whole list also shows that exactly one reply was added.
    expect(model.childPosts.map((reply) => reply.content)).toEqual([kept]);
  });

  it.each(HOSTILE_TEXTS)('a post card, an open post and a reply show %s as text', async (_, text) => {
    const { model } = await boards();
    const author = new ClientUser({ uid: 'u-bob', username: 'Bob' });
    const post = new Post({ id: 'p1', isRootPost: true, title: text, content: text, boardId: 'chicago', author });
    const card = render(<PostCard model={model} post={post} />);
    expectShownAsText(card.container, text);
    // Takes the card out of the document, so that the screen query below sees the open post alone.
    cleanup();
    model.childPosts = [new Post({ id: 'r1', parentId: 'p1', content: text, boardId: 'chicago', author })];
    const open = render(<ExpandedPostView model={model} post={post} />);
    expectShownAsText(open.container, text);
    // The post's own content already satisfies the check above, so the reply is looked for
    // separately, inside its region.
    expect(screen.getByRole('region', { name: 'Replies' }).textContent).toContain(text);
  });
});
