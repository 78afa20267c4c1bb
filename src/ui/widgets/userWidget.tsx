// The user chip beside every author, the rank display, and the user info
// dialog a chip opens, with the administrators' Ban. Nothing here keeps state
// of its own: callers pass the user and the loaders of their statistics and
// reports.
import { useEffect, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Report } from '../../datamodels/reports/Report';
import type { ClientUser } from '../../datamodels/users/ClientUser';
import { Rank, emojiForPoints, emojiForRank, pointsForRank, titleForPoints, titleForRank } from '../../datamodels/users/Rank';
import type { UserStats } from '../../datamodels/users/UserStats';
import { locator } from '../../framework/locator';
import { navigatorKey } from '../../framework/navigator';
import { screenUtil } from '../../framework/screenUtil';
import { DialogService } from '../../framework/services';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { colors, darkGreen, parchmentColor } from '../../theme';
import { mediumDateText } from '../../util/localDate';
import { MapViewModel } from '../map/MapViewModel';

export type StatsLoader = (user: ClientUser) => Promise<UserStats | undefined | null>;
export type ReportsLoader = (user: ClientUser) => Promise<Report[]>;

export interface UserWidgetOptions {
  fontSize?: number;
  renderAsOwner?: boolean;
  reportsFutureCallback?: ReportsLoader;
  statsFutureCallback?: StatsLoader;
}

/** The rounded text button of the chip's dialogs and the restaurant sheet: 12/6 padding, no minimum size, radius 18, brown outline. */
export const textButtonStyleUW: CSSProperties = {
  padding: '6px 12px',
  minWidth: 0,
  minHeight: 0,
  borderRadius: 18,
  border: `1px solid ${colors.brown}`,
  textTransform: 'none',
};

// Man, zero-width joiner, cooking.
const OWNER_MARK = '\u{1F468}\u200D\u{1F373}';
const REPORT_BODY_LIMIT = 80;

/** The mark after a username: the owner's chef, else the user's flair, else (with no flair at all) the rank emoji of the points carried. */
export function userMark(user: ClientUser, renderAsOwner: boolean): { text: string; scale: number } | null {
  if (renderAsOwner) return { text: OWNER_MARK, scale: 1.8 };
  if (user.flairI !== undefined && user.flairI !== null) return user.flairI !== '' ? { text: user.flairI, scale: 1.5 } : null;
  if (user.evoo !== undefined && user.evoo !== null) return { text: emojiForPoints(user.evoo), scale: 1.5 };
  return null;
}

/** A report's body as its tile shows it: whole up to 80 UTF-16 code units, else the first 80 and "...". */
export function shortReportBody(body: string): string {
  return body.length > REPORT_BODY_LIMIT ? `${body.slice(0, REPORT_BODY_LIMIT)}...` : body;
}

/** A rating with at least one digit after the point: 4 is "4.0", 4.5 stays "4.5". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

function NameFlairRow({ user, fontSize, renderAsOwner }: { user: ClientUser | null | undefined; fontSize: number; renderAsOwner: boolean }) {
  if (!user) return null;
  const mark = userMark(user, renderAsOwner);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Typography
        variant="body2"
        component="span"
        sx={{ fontSize, color: colors.brown, textDecoration: 'underline', textDecorationColor: darkGreen }}
      >
        @{user.username ?? ''}
      </Typography>
      {mark && (
        <Typography variant="body1" component="span" sx={{ fontSize: fontSize * mark.scale, lineHeight: 1.1 }} data-testid="user-mark">
          {mark.text}
        </Typography>
      )}
    </Box>
  );
}

/** The user chip: "@" and the username with one mark; a tap opens the user info dialog when a statistics loader is given. */
export function UserChip({ user, fontSize = 12, renderAsOwner = false, reportsFutureCallback, statsFutureCallback }: { user: ClientUser | null | undefined } & UserWidgetOptions) {
  if (!user) return null;
  const tappable = statsFutureCallback !== undefined;
  return (
    <Box
      component={tappable ? 'button' : 'span'}
      type={tappable ? 'button' : undefined}
      aria-label={tappable ? `Show @${user.username ?? ''}` : undefined}
      onClick={tappable ? () => void launchUserInfo(user, statsFutureCallback, reportsFutureCallback) : undefined}
      sx={{ display: 'inline-flex', alignItems: 'center', background: 'none', border: 0, p: 0, cursor: tappable ? 'pointer' : 'default', font: 'inherit' }}
      data-testid="user-chip"
    >
      <NameFlairRow user={user} fontSize={fontSize} renderAsOwner={renderAsOwner} />
    </Box>
  );
}

export function userWidget(user: ClientUser | null | undefined, options: UserWidgetOptions = {}) {
  return <UserChip user={user} {...options} />;
}

/** The brown "Close" text button; closes the topmost dialog. */
export function CloseButton() {
  return (
    <Button onClick={() => navigatorKey.completeTop('dialog')} sx={{ ...textButtonStyleUW, color: colors.brown }}>
      <Typography variant="body2">Close</Typography>
    </Button>
  );
}

const dialogPaper: CSSProperties = {
  backgroundColor: parchmentColor,
  borderRadius: 18,
  border: `2px solid ${colors.brown}`,
  margin: 0,
  maxWidth: 'none',
};

/** The rank table: the nine ranks from the highest down, each with the points it starts at. */
export function RankTable() {
  const ranks = [...Rank.members].reverse();
  return (
    <>
      <DialogTitle sx={{ fontSize: 22, color: colors.brown }}>EVOO for Rank:</DialogTitle>
      <DialogContent sx={{ height: 330 }}>
        {ranks.map((rank) => (
          <Box key={rank} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }} data-testid="rank-row">
            <Typography variant="body1" sx={{ fontSize: 18, color: colors.brown }}>{`${emojiForRank(rank)} ${titleForRank(rank)}: `}</Typography>
            <Typography variant="body1" sx={{ fontSize: 18, color: colors.brown }}>
              {String(pointsForRank(rank))}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <CloseButton />
      </DialogActions>
    </>
  );
}

function showRankTable(): void {
  void locator.get(DialogService).showCustomDialog({ builder: () => <RankTable />, paperStyle: dialogPaper });
}

/** The rank display: "Rank: " with the rank emoji (a tap opens the rank table), the rank's title beneath. */
export function RankWidget({ stats }: { stats: UserStats }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box
        component="button"
        type="button"
        aria-label="Show the ranks"
        onClick={showRankTable}
        sx={{ display: 'flex', alignItems: 'center', background: 'none', border: 0, p: 0, cursor: 'pointer', font: 'inherit' }}
      >
        <Typography variant="h6" component="span" sx={{ fontSize: 18, color: colors.brown }}>
          Rank:{' '}
        </Typography>
        <Typography component="span" sx={{ fontSize: 28 }}>
          {emojiForPoints(stats.points)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12 }}>{titleForPoints(stats.points)}</Typography>
    </Box>
  );
}

export function rankWidget(stats: UserStats) {
  return <RankWidget stats={stats} />;
}

/** The value of a loader's promise once it settles with something; null until then (and for ever when it settles with nothing or fails). */
function useLoaded<T>(load: () => Promise<T | null | undefined>): T | null {
  const [value, setValue] = useState<T | null>(null);
  // The loaders are called once, when the dialog content is built.
  const [pending] = useState(load);
  useEffect(() => {
    let live = true;
    pending.then(
      (result) => {
        if (live && result !== undefined && result !== null) setValue(result);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return value;
}

const spinner = (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
    <CircularProgress size={28} aria-label="Loading" />
  </Box>
);

function viewReportOnMap(report: Report): void {
  locator.get(FirebaseAnalyticsService).tapViewUserReport(report.placeId, report.user?.username);
  if (!report.placeId) return;
  // A place whose record is gone cannot be shown; the tap then only stays logged.
  locator
    .get(MapViewModel)
    .goToMapForPlaceId(report.placeId)
    .catch((error: unknown) => console.error('Showing the report on the map failed: ', error));
}

function ReportTile({ report }: { report: Report }) {
  const grey = { fontSize: 16, color: colors.grey600 };
  return (
    <Box sx={{ borderBottom: `1px solid ${colors.brown}`, py: 0.5 }} data-testid="user-report-tile">
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography noWrap sx={{ ...grey, width: 200 }}>
          {report.restaurantName ?? ''}
        </Typography>
        <Typography sx={grey}>⭐️{ratingText(report.rating ?? 0)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14 }}>{report.lastEditTime ? mediumDateText(report.lastEditTime.toDate()) : ''}</Typography>
        <Typography sx={{ fontSize: 14 }}>{report.locality ?? ''}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 14, flex: 1 }}>{shortReportBody(report.body ?? '')}</Typography>
        <Button onClick={() => viewReportOnMap(report)} sx={{ ...textButtonStyleUW, color: colors.brown }}>
          View
        </Button>
      </Box>
    </Box>
  );
}

function StatsSection({ user, stats }: { user: ClientUser; stats: UserStats }) {
  const line = { fontSize: 16, color: colors.brown };
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <NameFlairRow user={user} fontSize={20} renderAsOwner={false} />
        <RankWidget stats={stats} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <Box>
          <Typography variant="body1" sx={line}>{`Reports: ${stats.reportCount}`}</Typography>
          <Typography variant="body1" sx={line}>{`Likes: ${stats.likes}`}</Typography>
        </Box>
        <Typography variant="body1" sx={{ ...line, color: darkGreen }}>{`$EVOO: ${stats.points}`}</Typography>
      </Box>
    </>
  );
}

export const BAN_FAILED_TEXT = 'Could not ban this user. Please try again.';

export function UserInfoDialog({
  user,
  statsLoader,
  reportsLoader,
  close,
}: {
  user: ClientUser;
  statsLoader: StatsLoader;
  reportsLoader?: ReportsLoader;
  close: () => void;
}) {
  const userData = locator.get(UserDataFirebaseService);
  const [isGod] = useState(() => userData.isGod);
  const stats = useLoaded(() => statsLoader(user));
  const reports = useLoaded(() => (reportsLoader ? reportsLoader(user) : Promise.resolve(null)));
  const [banning, setBanning] = useState(false);
  const [banFailed, setBanFailed] = useState(false);
  // The dialog closes once the ban is stored; a refused one says so and can be tried again.
  const ban = async () => {
    if (banning) return;
    setBanning(true);
    setBanFailed(false);
    try {
      await userData.banUser(user.uid ?? '', user.username ?? '');
    } catch {
      setBanning(false);
      setBanFailed(true);
      return;
    }
    close();
  };
  return (
    <>
      <DialogContent sx={{ width: screenUtil.screenWidth * 0.8, height: screenUtil.h(480), boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {stats ? <StatsSection user={user} stats={stats} /> : spinner}
        <Box sx={{ display: 'flex' }}>
          {isGod && (
            <Button onClick={() => void ban()} disabled={banning} sx={{ ...textButtonStyleUW, color: colors.red }}>
              {banning ? <CircularProgress size={16} aria-label="Banning" /> : 'Ban'}
            </Button>
          )}
        </Box>
        {banFailed && (
          <Typography role="alert" sx={{ fontSize: 14, color: colors.red }}>
            {BAN_FAILED_TEXT}
          </Typography>
        )}
        {reportsLoader &&
          (reports ? (
            <>
              <Typography variant="body1" sx={{ fontSize: 16, color: colors.brown }}>
                Reports:
              </Typography>
              <Box sx={{ height: screenUtil.h(330), overflowY: 'scroll', WebkitOverflowScrolling: 'touch' }}>
                {reports.map((report, i) => (
                  <ReportTile key={report.docId ?? i} report={report} />
                ))}
              </Box>
            </>
          ) : (
            spinner
          ))}
      </DialogContent>
      <DialogActions>
        <CloseButton />
      </DialogActions>
    </>
  );
}

/** Shows the user info dialog and completes when it closes. */
export async function launchUserInfo(user: ClientUser, statsLoader: StatsLoader, reportsLoader?: ReportsLoader): Promise<void> {
  await locator.get(DialogService).showCustomDialog({
    builder: (close) => <UserInfoDialog user={user} statsLoader={statsLoader} reportsLoader={reportsLoader} close={() => close()} />,
    // The dialog's text keeps its size whatever the system font size.
    paperStyle: { ...dialogPaper, WebkitTextSizeAdjust: '100%' },
  });
}
