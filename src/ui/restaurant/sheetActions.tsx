// The restaurant sheet's controls: the action row, the Notify box, the contact
// panel "Scout tools" and their toasts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import GoogleIcon from '@mui/icons-material/Google';
import InstagramIcon from '@mui/icons-material/Instagram';
import LinkIcon from '@mui/icons-material/Link';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import EditIcon from '@mui/icons-material/Edit';
import PhoneIcon from '@mui/icons-material/Phone';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StarIcon from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { clipboard } from '../../platform/clipboard/Clipboard';
import { launchOrThrow, urlLauncher } from '../../platform/launcher';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { ENQUIRY_BODY } from '../../services/restaurants/contact/enquiryTemplate';
import { ApplicationLoginState } from '../../services/user/PreferencesService';
import { settings } from '../../settings';
import { colors, parchmentColor, toastDecoration } from '../../theme';
import { textButtonStyleUW } from '../widgets/userWidget';
import { NoticeToast } from '../reports/NoticeToast';
import type { RestaurantInfoViewModel } from './RestaurantInfoViewModel';

export const SHEET_PREFIX = 'RestaurantInfoPreviewViewV2';
const DM_DELAY_MS = 400;

/** The map link of a restaurant: by place id, or by name for a chain. */
export function mapLink(record: RestaurantInfo): string {
  const query = record.isChain ? encodeURIComponent(record.place.name ?? '') : `place_id:${encodeURIComponent(record.place.placeId ?? '')}`;
  return `${settings.mapsLinkOrigin}/maps/place/?q=${query}`;
}

export function dmSearchLink(record: RestaurantInfo): string {
  return `${settings.webSearchOrigin}/search?q=${encodeURIComponent(`${record.place.name ?? ''} instagram`)}`;
}

export function callLink(record: RestaurantInfo): string {
  return `tel:${record.place.phoneNumber ?? ''}`;
}

// ------------------------------------------------------------------ toasts

function toasts() {
  return locator.get(RemoteConfigService).globalToast;
}

export function showToast(child: ReactNode, durationMs: number): void {
  toasts().showToast({ child, position: 'top', durationMs });
}

export function removeAllToasts(): void {
  const presenter = toasts();
  presenter.removeQueuedCustomToasts?.();
  presenter.removeCustomToast();
}

export const SheetMessages = {
  favoriteFailed: 'Could not save the favourite. Try again.',
  notifyFailed: 'Could not change the notifications. Try again.',
} as const;

/** A write of the sheet that may be refused: the busy flag is cleared by the model, the user is told here. */
function telling(work: Promise<unknown>, vm: RestaurantInfoViewModel, message: string): void {
  work.catch((error: unknown) => {
    vm.services.print(`${message} ${String(error)}`);
    showToast(<NoticeToast text={message} />, 3000);
  });
}

export function showCopiedToast(): void {
  showToast(
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, backgroundColor: colors.lightGreen, borderRadius: '25px' }}>
      <CheckIcon sx={{ color: 'white' }} />
      <Typography sx={{ color: 'white' }}>Copied</Typography>
    </Box>,
    1000,
  );
}

function ToastBox({ children }: { children: ReactNode }) {
  return <Box sx={{ ...toastDecoration, px: 3, py: 1.5, color: parchmentColor }}>{children}</Box>;
}

export function showEmailFoundToast(address: string, vm: RestaurantInfoViewModel, prefix = SHEET_PREFIX, onMailError = showMailError): void {
  showToast(
    <ToastBox>
      <Typography sx={{ maxWidth: 260, overflowWrap: 'anywhere' }}>🔍 Email found: {address}</Typography>
      <Button
        startIcon={<MailOutlineIcon />}
        onClick={() => {
          removeAllToasts();
          vm.services.analytics.tapToastRozozavi(prefix, vm.restaurantInfo!);
          void vm.launchEmail(onMailError);
        }}
        sx={{ ...textButtonStyleUW, color: 'white', borderColor: 'white', mt: 1 }}
      >
        Send RozoZavi®
      </Button>
    </ToastBox>,
    8000,
  );
}

export function showContactFormFoundToast(vm: RestaurantInfoViewModel, prefix = SHEET_PREFIX): void {
  showToast(
    <ToastBox>
      <Typography>🔍 Contact form found</Typography>
      <Button
        startIcon={<MailOutlineIcon />}
        onClick={() => {
          vm.services.analytics.tapContactLinkPop(prefix, vm.restaurantInfo!);
          void copyAndContact(vm);
        }}
        sx={{ ...textButtonStyleUW, color: 'white', borderColor: 'white', mt: 1 }}
      >
        Copy template & go to form
      </Button>
    </ToastBox>,
    8000,
  );
}

export function showMailError(vm: RestaurantInfoViewModel): void {
  vm.services.analytics.showMailError();
  showToast(
    <ToastBox>
      <Typography>RozoZavi only works with Apple Mail app</Typography>
    </ToastBox>,
    10000,
  );
}

function showScoutsHonor(): void {
  showToast(
    <ToastBox>
      <Typography>Remember to file your report!</Typography>
      <Typography>Scouts honor 🫡</Typography>
    </ToastBox>,
    3000,
  );
}

/** Copies the enquiry and opens the found contact form. */
export async function copyAndContact(vm: RestaurantInfoViewModel): Promise<void> {
  removeAllToasts();
  await clipboard().writeText(ENQUIRY_BODY);
  await launchOrThrow(urlLauncher(), vm.scrapedContactUrl ?? '', 'inAppWebView');
}

// ------------------------------------------------------------------ notification prompt

export function showNotificationSettingsPrompt(vm: RestaurantInfoViewModel): Promise<unknown> {
  const line = { color: colors.brown, mb: 1 } as const;
  return locator.get(DialogService).showCustomDialog({
    paperStyle: { backgroundColor: parchmentColor },
    builder: (close) => (
      <>
        <DialogContent>
          <Typography sx={line}>• Enable push notifications in settings to get notified when the scouts file reports on your favorite restaurants.</Typography>
          <Typography sx={line}>• Restaurants with watchers are more likely to be scouted</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ color: colors.brown, textTransform: 'none' }}>
            Close
          </Button>
          <Button startIcon={<SettingsIcon />} onClick={() => void vm.launchSettings()} sx={{ color: colors.brown, textTransform: 'none' }}>
            View settings
          </Button>
        </DialogActions>
      </>
    ),
  });
}

// ------------------------------------------------------------------ controls

export function ActionButton({ label, icon, onClick, testId }: { label: ReactNode; icon: ReactNode; onClick: () => void; testId?: string }) {
  return (
    <Button onClick={onClick} startIcon={icon} sx={{ m: '4px', flexShrink: 0, color: colors.brown, textTransform: 'none' }} data-testid={testId}>
      {label}
    </Button>
  );
}

/** A tap whose launch may fail: the failure goes to the uncaught-error handling, not to the user. */
function launching(work: () => Promise<void>): () => void {
  return () => {
    void work();
  };
}

export function NotifyControl({ vm, prefix = SHEET_PREFIX }: { vm: RestaurantInfoViewModel; prefix?: string }) {
  const record = vm.restaurantInfo;
  if (!record || record.isChain || !vm.services.config.pushOptInLive) return null;
  if (record.isVerified || record.averageRating >= 4.6) return <Box />;
  const change = (checked: boolean): Promise<void> => {
    if (vm.services.preferences.loginState === ApplicationLoginState.skipped) return vm.showLoginPrompt();
    if (!checked) {
      vm.services.analytics.tapDontNotifyMe(prefix, record);
      return vm.deregisterNotification();
    }
    vm.services.analytics.tapNotifyMe(prefix, record);
    return vm.registerNotification(() => void showNotificationSettingsPrompt(vm));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 12, height: 12, display: 'flex' }}>{vm.isRegisteringNotify && <CircularProgress size={12} />}</Box>
      <Typography sx={{ fontSize: 14, color: colors.brown, ml: 0.5 }}>Notify</Typography>
      <Checkbox
        size="small"
        checked={vm.isUserRegisteredNotify}
        onChange={(event) => telling(change(event.target.checked), vm, SheetMessages.notifyFailed)}
        inputProps={{ 'aria-label': 'Notify me of new reports' }}
        sx={{ p: 0.5, '&.Mui-checked': { color: colors.lightGreen } }}
      />
    </Box>
  );
}

export function CallButton({ vm, prefix = SHEET_PREFIX }: { vm: RestaurantInfoViewModel; prefix?: string }) {
  const record = vm.restaurantInfo!;
  return (
    <ActionButton
      label="Call"
      icon={<PhoneIcon />}
      onClick={launching(async () => {
        vm.services.analytics.tapCall(prefix, record);
        await launchOrThrow(urlLauncher(), callLink(record));
      })}
    />
  );
}

export function CopyButton({ vm, prefix = SHEET_PREFIX }: { vm: RestaurantInfoViewModel; prefix?: string }) {
  const record = vm.restaurantInfo!;
  return (
    <ActionButton
      label="Copy"
      icon={<LinkIcon />}
      onClick={() => {
        vm.services.analytics.tapCopyLink(prefix, record);
        void clipboard()
          .writeText(mapLink(record))
          .then(showCopiedToast);
      }}
    />
  );
}

export function MapsButton({ vm, prefix = SHEET_PREFIX }: { vm: RestaurantInfoViewModel; prefix?: string }) {
  const record = vm.restaurantInfo!;
  return (
    <ActionButton
      label="Maps"
      icon={<GoogleIcon sx={{ fontSize: 20 }} />}
      onClick={launching(async () => {
        vm.services.analytics.tapLaunchMaps(prefix, record);
        await launchOrThrow(urlLauncher(), mapLink(record));
      })}
    />
  );
}

export function SiteButton({ vm, prefix = SHEET_PREFIX }: { vm: RestaurantInfoViewModel; prefix?: string }) {
  const record = vm.restaurantInfo!;
  const website = record.place.website ?? '';
  return (
    <ActionButton
      label="Site"
      icon={<ExitToAppIcon />}
      testId="site-button"
      onClick={() => {
        vm.services.analytics.tapViewSite(prefix, record);
        void urlLauncher()
          .launch(website, 'inAppWebView')
          .then((opened) => {
            if (!opened) vm.services.print(`Could not launch ${website}`);
          });
      }}
    />
  );
}

/** The action row: order, share, report, favourite, reserve, website, map, call, copy and the administrators' delete. */
export function ActionButtons({ vm, onReport, onDelete }: { vm: RestaurantInfoViewModel; onReport: () => void; onDelete?: () => void }) {
  const record = vm.restaurantInfo!;
  const { analytics, config } = vm.services;
  const signedIn = vm.services.account() !== null;
  const showShare = config.shareEnabled && !vm.is500Scout && record.averageRating > 0.1;
  const showReport = (!record.isChain && !record.isVerified) || vm.isGod;
  const pencilBrown = vm.hasUserSubmittedReportForRestaurant || showShare;
  const reservations = record.reservationsUrl;
  return (
    <Box sx={{ display: 'flex', overflowX: 'auto', height: 44, alignItems: 'center', scrollbarWidth: 'none' }} data-testid="action-row">
      {record.orderLink && (
        <ActionButton
          label="Order now"
          icon={<ShoppingBagIcon sx={{ color: colors.lightGreen }} />}
          onClick={launching(async () => {
            analytics.tapOrderNow(record);
            await launchOrThrow(urlLauncher(), record.orderLink ?? '', 'inAppWebView');
          })}
        />
      )}
      {showShare && (
        <ActionButton
          label="Share"
          icon={<ShareIcon sx={{ color: colors.lightGreen }} />}
          onClick={() => {
            analytics.tapShareQrv(SHEET_PREFIX);
            void vm.shareQrv();
          }}
        />
      )}
      {showReport && (
        <ActionButton
          label={vm.userHasReportForRestaurant ? 'Edit' : 'Report'}
          icon={<EditIcon sx={{ color: pencilBrown ? colors.brown : colors.lightGreen }} />}
          onClick={() => {
            analytics.tapSubmitReport(record);
            if (!signedIn) void vm.showLoginPrompt();
            else onReport();
          }}
        />
      )}
      {record.averageRating > 0.1 && (
        <Button
          onClick={() => {
            analytics.tapFavorite(record);
            if (!signedIn) void vm.showLoginPrompt();
            else telling(vm.toggleFavorite(), vm, SheetMessages.favoriteFailed);
          }}
          startIcon={<StarIcon sx={{ color: colors.brown }} />}
          aria-pressed={vm.isFavorite}
          data-testid="favorite-button"
          sx={{
            ...textButtonStyleUW,
            m: '4px',
            flexShrink: 0,
            color: colors.brown,
            backgroundColor: vm.isFavorite ? colors.lightGreen : parchmentColor,
          }}
        >
          <Box sx={{ width: 30, display: 'flex', justifyContent: 'center' }}>{vm.isFavoriting ? <CircularProgress size={20} aria-label="Saving" /> : 'Fav.'}</Box>
        </Button>
      )}
      {reservations && (
        <ActionButton
          label="Reserve"
          icon={<CalendarMonthIcon />}
          onClick={() => {
            analytics.tapReservationUrl(record.place.name);
            void urlLauncher()
              .launch(reservations, 'inAppWebView')
              .then((opened) => {
                if (!opened) vm.services.print(`Could not launch ${reservations}`);
              });
          }}
        />
      )}
      {record.place.website && <SiteButton vm={vm} />}
      <MapsButton vm={vm} />
      {!record.isChain && <CallButton vm={vm} />}
      <CopyButton vm={vm} />
      {vm.isGod && !record.isChain && onDelete && (
        <Button variant="contained" onClick={onDelete} sx={{ m: '4px', flexShrink: 0, backgroundColor: '#9c27b0', color: 'white', textTransform: 'none' }}>
          Delete
        </Button>
      )}
    </Box>
  );
}

/** The contact panel: RozoZavi or the contact form, a direct message, a call, and the contacted mark. */
export function ScoutTools({ vm, prefix = SHEET_PREFIX }: { vm: RestaurantInfoViewModel; prefix?: string }) {
  const record = vm.restaurantInfo!;
  const { analytics } = vm.services;
  const uid = vm.services.account()?.uid;
  const showMark = !vm.isRestaurantContacted && record.lastContactedUserId !== uid;
  const contactForm = !vm.scrapedEmail && vm.scrapedContactUrl;
  return (
    <Box sx={{ backgroundColor: parchmentColor, border: `1px solid ${colors.brown}`, borderRadius: '15px', p: 1.5, my: 1 }} data-testid="scout-tools">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 18, color: colors.brown }}>Scout tools 🛠️</Typography>
        {record.lastContactedUserId && (
          <Typography sx={{ fontSize: 10, maxWidth: '50vw' }}>{`*Contacted by ${record.lastContactedUsername ?? ''} on ${vm.renderedContactDate}`}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {contactForm ? (
          <ActionButton
            label="Contact"
            icon={<MailOutlineIcon sx={{ color: colors.lightGreen }} />}
            onClick={launching(async () => {
              analytics.tapContactLink(record);
              await copyAndContact(vm);
            })}
          />
        ) : (
          <ActionButton
            label="RozoZavi®"
            icon={<MailOutlineIcon sx={{ color: colors.lightGreen }} />}
            testId="rozozavi-button"
            onClick={() => {
              analytics.tapLaunchEmail(record);
              void vm.launchEmail(showMailError);
            }}
          />
        )}
        <ActionButton
          label="DM"
          icon={<InstagramIcon sx={{ color: '#E1306C' }} />}
          onClick={launching(async () => {
            analytics.tapInstaDm(record);
            await clipboard().writeText(ENQUIRY_BODY);
            showCopiedToast();
            await vm.services.clock.sleep(DM_DELAY_MS);
            await launchOrThrow(urlLauncher(), dmSearchLink(record), 'inAppWebView');
          })}
        />
        <CallButton vm={vm} prefix={prefix} />
      </Box>
      {!vm.is1000Scout && (
        <Typography sx={{ fontSize: 10 }}>
          Use RozoZavi® to send a prefilled email to the restaurant&apos;s most likely email address, send an insta DM, copy our template and visit their contact form, or give them a call during nonbusy hours.
        </Typography>
      )}
      {showMark && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 14 }}>I have contacted this restaurant:</Typography>
          <Checkbox
            checked={vm.isRestaurantContacted}
            inputProps={{ 'aria-label': 'I have contacted this restaurant' }}
            onChange={(event) => {
              if (!event.target.checked) return;
              analytics.tapCheckContacted(record);
              showScoutsHonor();
              void vm.setRestaurantContactTime();
            }}
            sx={{ '&.Mui-checked': { color: colors.lightGreen } }}
          />
        </Box>
      )}
    </Box>
  );
}
