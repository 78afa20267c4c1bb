// The Settings tab: one list of blocks (profile, developer menu, home city,
// e-mail template, account, contact, social links, sharing, legal links).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ForumIcon from '@mui/icons-material/Forum';
import InstagramIcon from '@mui/icons-material/Instagram';
import ShareIcon from '@mui/icons-material/Share';
import TwitterIcon from '@mui/icons-material/Twitter';
import { useState, type ReactNode } from 'react';
import { locator } from '../../framework/locator';
import { useViewModel } from '../../framework/useViewModel';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { hasOutbox } from '../../services/user/actionLinks';
import { settings } from '../../settings';
import { altDisplayText, argb, colors, darkGreen, parchmentColor, textButtonStyle } from '../../theme';
import { LoginView } from '../login/LoginView';
import { CityOverrideView } from '../map/CityOverrideView';
import { MapViewModel } from '../map/MapViewModel';
import { rankWidget, userWidget } from '../widgets/userWidget';
import { UserStats } from '../../datamodels/users/UserStats';
import { DevMenuDialog, PURPLE } from './DevMenuDialog';
import { ContactDialog, COPIED_TOAST, EmailTemplateDialog, InfluencerDialog, SEARCH_HERE_TOAST, SettingsDialog, SettingsToast } from './settingsDialogs';
import { SettingsViewModel } from './SettingsViewModel';
import type { LaunchMode } from './settingsPlatform';

/**
 * Both durations are in milliseconds: the search hint stays for three seconds, the copy notice for
 * one.
 */
const SEARCH_HERE_TOAST_MS = 3000;
const COPIED_TOAST_MS = 1000;

/**
 * Names just the methods this view calls, so a caller can pass a plain object with these seven
 * functions instead of the whole service.
 */
type Analytics = Pick<
  FirebaseAnalyticsService,
  'tapScoutTips' | 'tapCopyEmail' | 'tapTwitter' | 'tapInstagram' | 'tapDiscord' | 'tapInfluencers' | 'tapShareQrv'
>;

/**
 * The toast belongs to the globalToast of RemoteConfigService, not to this view, so it does not
 * depend on the dialog that asked for it staying open. The service is looked up at the time of the
 * call.
 */
function showToast(text: string, durationMs: number): void {
  locator.get(RemoteConfigService).globalToast.showToast({ child: <SettingsToast text={text} />, position: 'top', durationMs });
}

function TitledRow({ title, onTap, color }: { title: string; onTap: () => void; color?: string }) {
  const theme = useTheme();
  // A given colour replaces the theme's text style altogether instead of being merged into it,
  // which is why the font size has to be set here as well.
  const style = color ? { color, fontSize: 14 } : altDisplayText(theme);
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', py: 1.5, textAlign: 'left' }}>
      <Typography sx={style}>{title}</Typography>
      <ChevronRightIcon sx={{ color: color ?? colors.brown }} />
    </ButtonBase>
  );
}

function BrandButton({ label, icon, background, onTap }: { label: string; icon: ReactNode; background: string; onTap: () => void }) {
  return (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onTap}
      aria-label={label === 'Follow' ? undefined : label}
      sx={{ backgroundColor: background, color: colors.white, textTransform: 'none', borderRadius: 18, boxShadow: 'none', ml: 1 }}
    >
      {label}
    </Button>
  );
}

/**
 * The stats and reports are passed as callbacks, not values, so rendering this block starts
 * neither read by itself; userWidget decides when to call them.
 */
function Profile({ model }: { model: SettingsViewModel }) {
  // Read once per render, so the figure and the rank below it are worked out from the same number
  // even if the total changes later.
  const points = model.totalReportPoints;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', py: 1.5 }} data-testid="settings-profile">
      <Box>
        {userWidget(model.currentUser, { fontSize: 16, statsFutureCallback: () => model.userStats(), reportsFutureCallback: () => model.userReports() })}
        <Typography sx={{ fontSize: 12, color: colors.brown }}>{model.email}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography sx={{ fontSize: 18, color: darkGreen }}>{`$EVOO: ${points}`}</Typography>
        {rankWidget(new UserStats(points))}
      </Box>
    </Box>
  );
}

/**
 * Names the dialogs a tap can open; null stands for none. A new dialog needs its name here, a row
 * that sets it and a dialog below that compares against it.
 */
type Open = 'dev' | 'city' | 'template' | 'account' | 'contact' | 'influencers' | null;

/**
 * Both are optional: the app can render the view bare, while a caller may supply its own analytics
 * or a model built on chosen dependencies.
 */
export interface SettingsViewProps {
  analytics?: Analytics;
  createModel?: () => SettingsViewModel;
}

/** The Settings tab's screen; a new view model each time the tab is shown. */
export function SettingsView({ analytics: givenAnalytics, createModel }: SettingsViewProps = {}) {
  // Passes a factory instead of a model, which leaves it to useViewModel when one is built.
  const model = useViewModel(createModel ?? (() => new SettingsViewModel()));
  // The locator is asked only when no analytics object was given, so a caller that supplies one
  // needs no registered service.
  const analytics = givenAnalytics ?? locator.get(FirebaseAnalyticsService);
  // One value for all the dialogs instead of a flag for each, so two of them cannot be open at
  // once: setting 'city' closes whatever was open before.
  const [open, setOpen] = useState<Open>(null);
  const close = () => setOpen(null);
  const theme = useTheme();

  /** Opens when the platform says it can; otherwise the error of the tap, for the uncaught-error handling. */
  const launchURL = async (address: string) => {
    // The order matters: when canLaunch answers false, launch is not tried at all. Either a false
    // from canLaunch or a false from launch leads to the throw, and since the callers drop the
    // promise, the error surfaces as an unhandled rejection.
    if (!(await model.platform.canLaunch(address)) || !(await model.platform.launch(address, 'platformDefault'))) {
      throw new Error(`Could not launch ${address}`);
    }
  };
  /** A hosted form: the default handling, once more when it reports failure. */
  const openForm = async (address: string) => {
    // At most two attempts. The result of the second is ignored, so unlike launchURL a form that
    // fails twice raises no error unless launch itself rejects.
    if (!(await model.platform.launch(address, 'platformDefault'))) await model.platform.launch(address, 'platformDefault');
  };
  /** A social profile: the service's own application, else the default handling. */
  const openSocial = async (address: string) => {
    const mode: LaunchMode = 'externalNonBrowserApplication';
    // The fallback runs only when the first launch reports false; a rejected first launch skips
    // it. As with the forms, a false from the last attempt is dropped.
    if (!(await model.platform.launch(address, mode))) await model.platform.launch(address, 'platformDefault');
  };

  // The blocks are collected in an array so that a hidden one leaves no stray divider. With
  // neither profile nor developer menu, "Choose city" lands at index 0 and gets no line above it.
  // Each entry must carry a key, because the render below reads it for the wrapper.
  const blocks: ReactNode[] = [];
  if (model.showProfile) blocks.push(<Profile key="profile" model={model} />);
  // The row can appear after the first render: on a beta-test install the model learns the
  // installation source only in its asynchronous init, then notifies its listeners.
  if (model.showDevMenu) {
    blocks.push(
      <TitledRow
        key="dev"
        title="Dev settings"
        color={PURPLE}
        onTap={() => {
          analytics.tapScoutTips();
          setOpen('dev');
        }}
      />,
    );
  }
  blocks.push(<TitledRow key="city" title="Choose city" onTap={() => setOpen('city')} />);
  blocks.push(
    <TitledRow
      key="template"
      title="Email template"
      onTap={() => {
        analytics.tapScoutTips();
        setOpen('template');
      }}
    />,
  );
  blocks.push(<TitledRow key="account" title="Manage account" onTap={() => setOpen('account')} />);
  blocks.push(<TitledRow key="contact" title="Contact us / Restaurant owners" onTap={() => setOpen('contact')} />);
  blocks.push(
    <Box key="follow" sx={{ display: 'flex', alignItems: 'center', py: 1.5 }}>
      <Typography sx={altDisplayText(theme)}>Follow the fun: </Typography>
      <BrandButton
        label="Follow"
        icon={<TwitterIcon />}
        background={argb(0xff1da1f2)}
        onTap={() => {
          analytics.tapTwitter('SettingsView');
          // The tap is recorded first and the launch is not awaited, so the event counts taps,
          // whether or not the profile then opens.
          void openSocial(settings.twitterUrl);
        }}
      />
      <BrandButton
        label="Follow"
        icon={<InstagramIcon />}
        background={argb(0xffe1306c)}
        onTap={() => {
          analytics.tapInstagram();
          void openSocial(settings.instagramUrl);
        }}
      />
    </Box>,
  );
  // This block is controlled by the remote configuration, through the model, and not by who is
  // signed in.
  if (model.showDiscord) {
    blocks.push(
      <Box key="discord" sx={{ py: 1.5, borderBottom: `0.3px solid ${colors.brown}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={altDisplayText(theme)}>Join the movement: </Typography>
          <BrandButton
            label="Discord"
            icon={<ForumIcon />}
            background={argb(0xff7289da)}
            onTap={() => {
              analytics.tapDiscord();
              void openSocial(settings.discordUrl);
            }}
          />
        </Box>
        <Typography sx={{ fontSize: 13, color: colors.brown, mt: 0.5 }}>File bugs, talk scout strategies, request new features</Typography>
      </Box>,
    );
  }
  blocks.push(<TitledRow key="influencers" title="For influencers 📸" onTap={() => setOpen('influencers')} />);
  blocks.push(
    <Box key="share" sx={{ py: 1.5 }}>
      <Typography sx={altDisplayText(theme)}>Share Tarvenna:</Typography>
      <Button
        startIcon={<ShareIcon sx={{ fontSize: 18, color: darkGreen }} />}
        onClick={() => {
          analytics.tapShareQrv('SettingsView');
          // The model builds the link and hands it to the platform's share function; the tap is
          // recorded even if sharing then fails.
          void model.shareQrv();
        }}
        sx={{ ...textButtonStyle(), color: colors.brown, textTransform: 'none', mt: 1 }}
      >
        Share QRV 🫡
      </Button>
    </Box>,
  );
  blocks.push(
    <Box key="legal" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 1.5 }}>
      <Link component="button" onClick={() => void launchURL(settings.termsUrl)} sx={{ color: colors.grey, fontSize: 12, textDecorationColor: colors.grey }}>
        Terms of Service
      </Link>
      <Box sx={{ width: '1px', height: 12, backgroundColor: colors.grey }} />
      <Link component="button" onClick={() => void launchURL(settings.privacyUrl)} sx={{ color: colors.grey, fontSize: 12, textDecorationColor: colors.grey }}>
        Privacy Policy
      </Link>
    </Box>,
  );

  // Every dialog is rendered all the time and compares `open` with its own name, so opening one is
  // just a state change. The cast reads the key back from each block, since ReactNode does not
  // promise one, and the wrapper around block and divider needs it to stay stable when optional
  // blocks come and go.
  return (
    <Box
      data-testid="settings-view"
      sx={{ flex: 1, minHeight: 0, backgroundColor: parchmentColor, overflowY: model.isGod ? 'auto' : 'hidden', px: '20px', pt: '24px', WebkitOverflowScrolling: 'touch' }}
    >
      {blocks.map((block, index) => (
        <Box key={(block as { key: string }).key}>
          {index > 0 && <Divider sx={{ borderColor: colors.brown }} />}
          {block}
        </Box>
      ))}
      <DevMenuDialog open={open === 'dev'} onClose={close} model={model} showOutbox={hasOutbox()} />
      <SettingsDialog
        open={open === 'city'}
        height={350}
        label="Choose city"
        onClose={close}
        actions={
          <Button
            onClick={() => {
              // Only this button shows the search hint. The dialog's own onClose runs close alone,
              // so leaving that way gives no toast.
              showToast(SEARCH_HERE_TOAST, SEARCH_HERE_TOAST_MS);
              close();
            }}
            sx={{ color: colors.brown, textTransform: 'none' }}
          >
            Close
          </Button>
        }
      >
        <CityOverrideView model={locator.get(MapViewModel)} fromSettings />
      </SettingsDialog>
      <EmailTemplateDialog
        open={open === 'template'}
        onClose={close}
        onCopy={(text, isBody) => {
          analytics.tapCopyEmail(isBody);
          // The notice waits for the copy to resolve, so a refused clipboard write never claims
          // success; the tap has already been recorded by then.
          void model.platform.copy(text).then(() => showToast(COPIED_TOAST, COPIED_TOAST_MS));
        }}
      />
      <SettingsDialog open={open === 'account'} height={350} label="Manage account" onClose={close}>
        <Typography sx={{ fontSize: 20, color: colors.brown }}>Manage account</Typography>
        <LoginView />
      </SettingsDialog>
      <ContactDialog
        open={open === 'contact'}
        onClose={close}
        supportEmail={settings.supportEmail}
        onOpenForm={() => {
          analytics.tapTwitter('SettingsView');
          void openForm(settings.restaurantFormUrl);
        }}
      />
      <InfluencerDialog
        open={open === 'influencers'}
        onClose={close}
        onOpenForm={() => {
          analytics.tapInfluencers();
          // Goes through openForm instead of launchURL, so a failed launch gets a second attempt
          // and no error is raised for a false result.
          void openForm(settings.influencerFormUrl);
        }}
      />
    </Box>
  );
}
