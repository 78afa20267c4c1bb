// @vitest-environment jsdom
// Script and data addresses, in any case and hidden behind blanks or entities,
// in every text the application shows with links (report cards, the chain
// overview, the owner's statement, posts and replies) and in a restaurant's own
// links (website, reservations, order link): none is shown as a link to that
// address and none is ever launched.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Post } from '../../datamodels/boards/Post';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { emptyRecordContext } from '../../datamodels/restaurants/RecordContext';
import { Report } from '../../datamodels/reports/Report';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/launcher';
import { LinkedText as PostText } from '../../ui/boards/ExpandedPostView';
import { LinkedText as ReportText, linkParts } from '../../ui/reports/LinkedText';
import { RestaurantInfoPreviewViewV2 } from '../../ui/restaurant/RestaurantInfoPreviewViewV2';
import { RestaurantInfoViewModel } from '../../ui/restaurant/RestaurantInfoViewModel';
import { sheetFakes } from '../../ui/restaurant/testing/sheetHarness';
import { closeOverlays, mountOverlays } from '../../ui/widgets/testing/overlays';

let launcher: RecordingUrlLauncher;

// Launcher, dialog service and overlays are shared, global state, so they are set up before a test
// renders anything and a fresh launcher starts with no recorded launches.
beforeEach(() => {
  launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);
  locator.registerSingleton(DialogService, new DialogService());
  mountOverlays();
});
// Resetting the locator and passing null to the launcher setter keep one test's registrations from
// reaching the next.
afterEach(() => {
  closeOverlays();
  cleanup();
  locator.reset();
  installUrlLauncher(null);
});

/**
 * Several entries aim at a check that merely compares the start of the string: URL parsers ignore
 * case in the scheme, strip leading blanks and drop a tab inside it, and the entities turn into
 * ":" and "j" once decoded. Two others carry an ordinary-looking host or https address after the
 * script scheme.
 */
const HOSTILE_ADDRESSES = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(document.cookie)',
  '  javascript:alert(1)',
  'java\tscript:alert(1)',
  'javascript&#58;alert(1)',
  '&#106;avascript:alert(1)',
  'javascript://example.com/%0aalert(1)',
  'javascript:https://example.com',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'DATA:text/html,<script>alert(1)</script>',
  ' data:image/svg+xml,<svg onload=alert(1)>',
  'file:///etc/passwd',
];

const SAFE = /^(https?:\/\/[^/]|mailto:)/i;

/** Every link button in the element is tapped; every anchor's address is checked. */
async function tapEveryLink(element: HTMLElement): Promise<void> {
  for (const anchor of element.querySelectorAll('a[href]')) expect(anchor.getAttribute('href')).toMatch(SAFE);
  // querySelectorAll gives a fixed list, so a re-render caused by one tap does not change which
  // buttons are visited. Awaiting act lets each tap's handlers finish before the next.
  for (const link of element.querySelectorAll<HTMLElement>('button.MuiLink-root')) await act(async () => fireEvent.click(link));
  // Every recorded launch is checked whatever its outcome, so even a refused attempt with a
  // hostile address fails here.
  for (const { address } of launcher.launches) expect(address).toMatch(SAFE);
}

describe.each(HOSTILE_ADDRESSES)('the address %j', (address) => {
  const text = `See ${address} for the menu`;

  it('is no link of its own in report, chain and owner texts', () => {
    // Parts without an href are plain text. A part may still link to an ordinary web address found
    // inside the hostile one; what counts is the address each link leads to.
    for (const part of linkParts(text)) if (part.href) expect(part.href).toMatch(SAFE);
  });

  it.each([
    ['a report card text', () => <ReportText text={text} fontSize={14} />],
    ['a post or reply text', () => <PostText text={text} />],
  ])('in %s is shown as text and never launched', async (_, view) => {
    const { container } = render(view());
    expect(container.textContent).toContain(address.replace(/^[a-z]+:\/\//i, '').trim().slice(0, 6));
    await tapEveryLink(container);
    expect(launcher.launched().filter((launched) => !SAFE.test(launched))).toEqual([]);
  });

  it('as a restaurant website or reservations link, is never launched', async () => {
    const fakes = sheetFakes();
    const record = new RestaurantInfo(new Place({ placeId: 'p1', name: "Joe's Diner", website: address }), { docId: 'p1', reservationsUrl: address });
    render(
      <RestaurantInfoPreviewViewV2
        payload={{ preliminaryInfo: record, restaurantInfoFuture: Promise.resolve(record) }}
        close={() => {}}
        createViewModel={() => new RestaurantInfoViewModel({ services: fakes.services, makeReports: fakes.makeReports })}
      />,
    );
    // Lets the already resolved record future and the effects it triggers settle before the action
    // row is queried.
    await act(async () => {});
    const row = screen.getByTestId('action-row');
    for (const label of ['Site', 'Reserve']) {
      // getByRole throws when a button is missing, so the sheet must still offer both buttons for
      // such a record; the address is stopped at the tap.
      await act(async () => fireEvent.click(within(row).getByRole('button', { name: label })));
    }
    // Stricter than the text tests: here the whole field is the address, so no launch of any kind
    // may go through.
    expect(launcher.launched()).toEqual([]);
    // every is true for an empty list, so this holds both when the tap never asked the launcher
    // and when the launcher turned it down.
    expect(launcher.launches.every((launch) => launch.outcome === 'refused')).toBe(true);
  });
});

describe('hostile addresses in the sheet texts', () => {
  const words = HOSTILE_ADDRESSES.join(' and ');

  function openSheet(record: RestaurantInfo, reports: Report[]) {
    const fakes = sheetFakes();
    // The fake chain service is given the same chain list as the record's context, so the sheet
    // finds the same chains by either route.
    (fakes.services.chains as { chainReports: ChainReport[] }).chainReports = record.context.chains.chainReports as ChainReport[];
    render(
      <RestaurantInfoPreviewViewV2
        payload={{ preliminaryInfo: record, restaurantInfoFuture: Promise.resolve(record) }}
        close={() => {}}
        createViewModel={() =>
          new RestaurantInfoViewModel({
            services: fakes.services,
            makeReports: (r) => {
              const made = fakes.makeReports(r);
              // answers is a list of replies, each itself a list of reports: this queues one reply
              // holding the given reports, on the fake that makeReports has just produced.
              fakes.reports().answers = [reports];
              return made;
            },
          })
        }
      />,
    );
  }

  it.each([
    [
      "the owner's statement",
      () => openSheet(new RestaurantInfo(new Place({ placeId: 'v1', name: 'Tallow House' }), { docId: 'v1', isVerified: true, reportCount: 1 }), [new Report({ docId: 'r', body: words })]),
      'owner-statement',
    ],
    [
      'the chain overview',
      () => {
        const chain = new ChainReport({ name: 'Burger Barn', rating: 4, body: words });
        // The report list is empty, so the hostile words can come from the chain's body alone.
        openSheet(new RestaurantInfo(new Place({ placeId: 'c1', name: 'Burger Barn #12' }), { docId: 'c1' }, { ...emptyRecordContext, chains: { chainReports: [chain] } }), []);
      },
      'chain-overview',
    ],
  ])('%s shows them as text and launches none', async (_, open, testId) => {
    open();
    await act(async () => {});
    const section = screen.getByTestId(testId);
    // This piece of the second address proves that the section really rendered the text; without
    // it, the link checks below would pass on an empty section.
    expect(section.textContent).toContain('alert(document.cookie)');
    await tapEveryLink(section);
    expect(launcher.launched().filter((launched) => !SAFE.test(launched))).toEqual([]);
  });

  it('a reply holding them shows no link to them', () => {
    const reply = new Post({ id: 'r1', content: words, author: new ClientUser({ uid: 'u', username: 'Bob' }) });
    const { container } = render(<PostText text={reply.content} />);
    // Selects anchors with or without an href, so an anchor lacking one fails too, since its null
    // attribute cannot match the pattern.
    for (const anchor of container.querySelectorAll('a')) expect(anchor.getAttribute('href')).toMatch(SAFE);
  });
});
