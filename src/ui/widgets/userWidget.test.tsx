// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Report } from '../../datamodels/reports/Report';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { emojiForRank, titleForRank } from '../../datamodels/users/Rank';
import { UserStats } from '../../datamodels/users/UserStats';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { closeOverlays, mountOverlays } from './testing/overlays';
import { Timestamp } from '../../platform/backend';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { shortReportBody, userMark, UserChip, ratingText } from './userWidget';

afterEach(() => {
  closeOverlays();
  cleanup();
  locator.reset();
});

describe('the mark after a username', () => {
  it.each([
    ['owner wins over flair and points', { flairI: '🔥', evoo: 600 }, true, '👨‍🍳'],
    ['flair', { flairI: '🔥', evoo: 600 }, false, '🔥'],
    ['empty flair shows nothing, even with points', { flairI: '', evoo: 600 }, false, null],
    ['no flair: the rank emoji of the points carried', { evoo: 600 }, false, emojiForRank('sergeant')],
    ['no flair, no points', {}, false, null],
    ['negative points', { evoo: -10 }, false, emojiForRank('sympathizer')],
  ] as const)('%s', (_name, fields, owner, expected) => {
    expect(userMark(new ClientUser({ username: 'ann', ...fields }), owner)?.text ?? null).toBe(expected);
  });

  it('the owner mark is man, zero-width joiner, cooking', () => {
    expect([...userMark(new ClientUser({}), true)!.text].map((c) => c.codePointAt(0))).toEqual([0x1f468, 0x200d, 0x1f373]);
  });
});

describe('report tile texts', () => {
  it.each([
    ['a'.repeat(80), 'a'.repeat(80)],
    ['a'.repeat(81), `${'a'.repeat(80)}...`],
    ['', ''],
  ])('body of %#', (body, shown) => expect(shortReportBody(body)).toBe(shown));

  it.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [0, '0.0'],
  ])('rating %d -> %s', (rating, text) => expect(ratingText(rating)).toBe(text));
});

function setUp({ isGod }: { isGod: boolean }) {
  const banUser = vi.fn(() => Promise.resolve());
  const tapViewUserReport = vi.fn();
  locator.registerSingleton(DialogService, new DialogService());
  locator.registerSingleton(UserDataFirebaseService, { isGod, banUser } as unknown as UserDataFirebaseService);
  locator.registerSingleton(FirebaseAnalyticsService, { tapViewUserReport } as unknown as FirebaseAnalyticsService);
  mountOverlays();
  return { banUser, tapViewUserReport };
}

const ann = new ClientUser({ uid: 'u1', username: 'ann', evoo: 600 });

describe('user chip', () => {
  it('draws nothing for no user', () => {
    const { container } = render(<UserChip user={null} statsFutureCallback={() => Promise.resolve(new UserStats())} />);
    expect(container.textContent).toBe('');
  });

  it('opens nothing without a statistics loader, even with a reports loader', () => {
    setUp({ isGod: true });
    const reports = vi.fn(() => Promise.resolve([]));
    render(<UserChip user={ann} reportsFutureCallback={reports} />);
    fireEvent.click(screen.getByText('@ann'));
    expect(reports).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the stats and reports, then the rank table from the rank', async () => {
    setUp({ isGod: false });
    const report = new Report({
      restaurantName: "Joe's",
      rating: 4,
      body: 'b'.repeat(90),
      placeId: 'p1',
      lastEditTime: Timestamp.fromDate(new Date(2026, 11, 16, 12)),
      user: ann,
    } as ConstructorParameters<typeof Report>[0]);
    render(
      <UserChip
        user={ann}
        fontSize={14}
        statsFutureCallback={() => Promise.resolve(new UserStats(600, 3, 7))}
        reportsFutureCallback={() => Promise.resolve([report])}
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show @ann' })));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Reports: 3');
    expect(dialog.textContent).toContain('Likes: 7');
    expect(dialog.textContent).toContain('$EVOO: 600');
    expect(dialog.textContent).toContain('Sergeant');
    expect(screen.queryByText('Ban')).toBeNull();
    const tile = screen.getByTestId('user-report-tile');
    expect(tile.textContent).toContain('⭐️4.0');
    expect(tile.textContent).toContain('Dec 16, 2026');
    expect(tile.textContent).toContain(`${'b'.repeat(80)}...`);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show the ranks' })));
    const rows = screen.getAllByTestId('rank-row').map((r) => r.textContent);
    expect(rows).toHaveLength(9);
    expect(rows[0]).toBe(`${emojiForRank('supremeLeader')} ${titleForRank('supremeLeader')}: 100000`);
    expect(rows[8]).toBe(`${emojiForRank('sympathizer')} ${titleForRank('sympathizer')}: -50`);
  });

  it('keeps the spinner while the statistics never come, and gives administrators Ban, which closes once the ban is stored', async () => {
    const { banUser } = setUp({ isGod: true });
    render(<UserChip user={ann} statsFutureCallback={() => Promise.resolve(undefined)} />);
    await act(async () => fireEvent.click(screen.getByText('@ann')));
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByText('Ban')));
    expect(banUser).toHaveBeenCalledWith('u1', 'ann');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
