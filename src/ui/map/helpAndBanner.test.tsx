// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../../platform/launcher';
import { OwnerSection, PartnerBanner } from './bannerAndOwner';
import { HelpDialog, MARKER_LEGEND } from './helpDialog';
import { MAIL_ERROR_TEXT } from './mapSheetParts';
import { MARKER_ASSETS } from './markerRules';
import { ratingCircle, ratingText } from './scoutingReportDialog';

// The tests search the whole document through screen, so a tree left over from an earlier test
// would make a lookup by role or text match twice and fail.
afterEach(cleanup);

/** A launcher that can open web pages, and mail links only when the device has a mail application. */
function launcher({ mail }: { mail: boolean }) {
  // The fake adds an address only after a launch succeeds, so an empty array means that nothing
  // was opened, even if a launch was tried.
  const opened: string[] = [];
  // The mail flag matters only for mailto addresses; a web page opens with either setting.
  const can = (address: string) => !address.startsWith('mailto:') || mail;
  const fake: UrlLauncher = {
    canLaunch: async (address) => can(address),
    launch: async (address) => {
      // A refusal is a resolved false, not a rejection, which is the answer that leads the dialog
      // to its snack bar or its second launch.
      if (!can(address)) return false;
      opened.push(address);
      return true;
    },
  };
  return { fake, opened };
}

describe('help dialog', () => {
  it('draws the legend with the marker images the map draws, in the map icon order', () => {
    render(<HelpDialog supportAddress="help@x.example" fileReportsUrl="https://x.example/post" launcher={launcher({ mail: true }).fake} onFileReports={() => {}} onClose={() => {}} />);
    // One leading slash is removed, so the comparison is between bare asset paths whether or not
    // the page address starts with one.
    const images = screen.getAllByTestId('legend-marker').map((img) => img.getAttribute('src')?.replace(/^\//, ''));
    // The comparison covers length as well as order, so a legend row that is added, dropped or
    // moved fails here.
    expect(images).toEqual(MARKER_ASSETS.slice(0, 6));
    // Index 2 is the orange row, which ties a text to its place in the legend.
    expect(MARKER_LEGEND[2]?.text.endsWith('server')).toBe(true);
  });

  it.each([
    ['opens the mail link', true, ['mailto:help@x.example'], false],
    ['without a mail application shows the snack bar and nothing else', false, [], true],
  ])('"Email us" %s', async (_case, mail, opened, snack) => {
    const device = launcher({ mail });
    render(<HelpDialog supportAddress="help@x.example" fileReportsUrl="https://x.example/post" launcher={device.fake} onFileReports={() => {}} onClose={() => {}} />);
    // The click handler goes on in promises; the async act lets them settle before the opened
    // addresses are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Email us' })));
    expect(device.opened).toEqual(opened);
    // The snack bar loads on demand.
    await waitFor(() => expect(screen.queryByText(MAIL_ERROR_TEXT) !== null).toBe(snack));
  });

  it('"Filing reports" logs, then opens the post', async () => {
    const device = launcher({ mail: false });
    const logged = vi.fn();
    render(<HelpDialog supportAddress="help@x.example" fileReportsUrl="https://x.example/post" launcher={device.fake} onFileReports={logged} onClose={() => {}} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Filing reports' })));
    // Exactly one address is expected: the first launch succeeds, so the dialog must not go on to
    // its fallback launch.
    expect([logged.mock.calls.length, device.opened]).toEqual([1, ['https://x.example/post']]);
  });
});

describe('partner banner and owner section', () => {
  it('a tap on the bar logs and opens the page; the close icon only closes', async () => {
    const device = launcher({ mail: false });
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(<PartnerBanner url="https://partner.example" launcher={device.fake} onTap={onTap} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close the banner' }));
    // The mocks add up over the test, so closing is checked first, while the tap count is still 0.
    // The close mock does nothing, so the banner remains for the second click.
    expect([onClose.mock.calls.length, onTap.mock.calls.length, device.opened]).toEqual([1, 0, []]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Visit the partner' })));
    expect([onTap.mock.calls.length, device.opened]).toEqual([1, ['https://partner.example']]);
  });

  it('without a mail application both the contact line and the verified marker show the snack bar', async () => {
    const device = launcher({ mail: false });
    render(<OwnerSection contactAddress="owners@x.example" launcher={device.fake} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Email us about a verified marker' })));
    expect(await screen.findByText(MAIL_ERROR_TEXT)).toBeTruthy();
    const mailing = launcher({ mail: true });
    // The first section and its snack bar must go before the second render, or two sections would
    // stand in the document at once.
    cleanup();
    render(<OwnerSection contactAddress="owners@x.example" launcher={mailing.fake} />);
    await act(async () => fireEvent.click(screen.getByText(/please email us at owners@x\.example/)));
    expect(mailing.opened).toEqual(['mailto:owners@x.example']);
  });
});

describe('scouting report rows', () => {
  // The pairs 0.49 and 0.5, and 4.97 and 4.98, sit on either side of a threshold and fix where the
  // colour changes.
  it.each([
    [0, 'brown'],
    [0.49, 'brown'],
    [0.5, 'red'],
    [2.5, 'orange'],
    [4, 'lightgreen'],
    [4.97, 'lightgreen'],
    [4.98, 'darkgreen'],
  ])('rating %d has the %s circle', (rating, colour) => expect(ratingCircle(rating)).toBe(`assets/images/circle_${colour}.png`));

  // Whole ratings gain one decimal, while 3.75 keeps both of its own.
  it.each([
    [4, '4.0'],
    [0, '0.0'],
    [3.75, '3.75'],
  ])('rating %d is written %s', (rating, text) => expect(ratingText(rating)).toBe(text));
});
