// The tour's tutorial pages, one view per step: the welcome page, the map
// overview, the marker legends, the screenshot pages and the survey page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CardTravelIcon from '@mui/icons-material/CardTravel';
import { locator } from '../../framework/locator';
import { screenUtil } from '../../framework/screenUtil';
import { DialogService } from '../../framework/services';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { renderWarningLabelColor, ratingName } from '../../services/restaurants/ranking/ratingScale';
import { colors, darkGreen, parchmentColor, textButtonStyle } from '../../theme';
import { MapViewModel } from '../map/MapViewModel';
import type { TourPageModel } from './tourPageModel';
import { OnboardingStyles } from './OnboardingStyles';
import { MAP_PICTURE, REVIEWS_PICTURE, type BulletData, type MarkerInfo, type ScreenshotPage } from './pageContent';
import { CentredBullet, FramedPicture, Logo, PageColumn } from './tourParts';

export const LOGIN_DIALOG_TITLE = 'Enter your email';

/** The welcome page's log-in dialog: the account view under a heading, and "Close". */
export function openLoginDialog(): Promise<unknown> {
  // Both lookups happen when the link is tapped, not when the welcome page is drawn, so the
  // services must be registered with the locator by the time of the tap.
  const config = locator.get(RemoteConfigService);
  // A dialog context carried by the config takes precedence; the shared DialogService is fetched
  // from the locator just when that context is null or undefined, because ?? skips its right side
  // otherwise.
  const dialogs = config.dialogContext ?? locator.get(DialogService);
  // The dialog's own promise is passed back to the caller. The welcome page discards it with void,
  // so nothing there waits for the dialog to close or looks at its result.
  return dialogs.showCustomDialog({
    // The account view comes from config.loginView(), called while the dialog content is built, so
    // this module needs no import of that view. "Close" calls close with no argument, which ends
    // the dialog without handing over a value.
    builder: (close) => (
      <Box sx={{ backgroundColor: parchmentColor }} data-testid="tour-login-dialog">
        <Box sx={{ width: screenUtil.screenWidth * 0.85, height: 350, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography variant="body1" sx={{ color: colors.brown, fontSize: 20, p: '8px' }}>
            {LOGIN_DIALOG_TITLE}
          </Typography>
          {config.loginView()}
        </Box>
        <DialogActions>
          <Button variant="text" onClick={() => close()} sx={{ ...textButtonStyle(), typography: 'body2', color: colors.brown, textTransform: 'none' }}>
            Close
          </Button>
        </DialogActions>
      </Box>
    ),
  });
}

/** "Restaurant owners": logs the tap and hands over to the map's owner dialog. */
export function openOwnerDialog(model: TourPageModel): void {
  // The tap is logged first, so it is recorded before the map's view model is looked up or any
  // dialog appears. The call is not awaited and does not hold the dialog back.
  model.analytics.logForOwnersTap();
  // The map's view model is fetched from the locator at the tap instead of being passed in; the
  // tour model serves this function for its analytics alone.
  locator.get(MapViewModel).showOwnerDialog();
}

/**
 * A link in looks but a real button in the markup, since it runs a callback and has no address to
 * go to; type="button" keeps it from submitting a surrounding form. The size and colour follow the
 * spread of underStyle so that they override its values, and they must stay after it.
 */
function TourLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Link component="button" type="button" onClick={onClick} underline="always" style={{ ...OnboardingStyles.underStyle, fontSize: 14, color: OnboardingStyles.linkButtonColor }}>
      {label}
    </Link>
  );
}

/** The welcome page at step k: the logo, the title and the first k bullets, with the two links at the bottom. */
export function bulletedWelcomePage(step: number, bullets: readonly BulletData[], model: TourPageModel) {
  // The step works as a count: slice(0, step) gives no bullets at step 0, the first two at step 2,
  // and the whole list once the step reaches or passes its length. Titles serve as React keys, so
  // two bullets on the page must not share one. The stretching box after the bullets takes up the
  // free height and keeps the two links at the bottom as bullets appear. PageColumn hides
  // overflow, so content taller than the page is cut off, not scrolled.
  return (
    <PageColumn>
      <Logo width={screenUtil.h(115)} />
      <Typography component="h1" style={OnboardingStyles.titleStyle} sx={{ px: `${screenUtil.w(16)}px`, py: `${screenUtil.h(8)}px`, textAlign: 'center' }}>
        Welcome to Tarvenna
      </Typography>
      {bullets.slice(0, step).map((data) => (
        <CentredBullet key={data.title} data={data} padding={`${screenUtil.w(8)}px ${screenUtil.h(4)}px`} />
      ))}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
        <TourLink label="Log in" onClick={() => void openLoginDialog()} />
        <TourLink label="Restaurant owners" onClick={() => openOwnerDialog(model)} />
      </Box>
      <Box sx={{ height: screenUtil.h(16), flexShrink: 0 }} />
    </PageColumn>
  );
}

/** The map overview at step k: the map picture and the first k bullet titles. */
export function imageExplanationStepPage(step: number, bullets: readonly BulletData[]) {
  // Counts as the welcome page does: at step 0 the picture stands alone, at step 3 three titles
  // are below it. Subtitles are switched off here, so text put in a bullet's subtitle does not
  // show on this page. The titles are also the React keys and have to differ from one another. The
  // font size comes after the spread of boldStyle so that it wins over the size set there.
  return (
    <PageColumn>
      <FramedPicture src={MAP_PICTURE} width={screenUtil.w(260)} alt="The map tab" />
      {bullets.slice(0, step).map((data) => (
        <CentredBullet
          key={data.title}
          data={data}
          padding={`${screenUtil.w(4)}px ${screenUtil.h(2)}px`}
          gap={4}
          showSubtitle={false}
          titleStyle={{ ...OnboardingStyles.boldStyle, fontSize: screenUtil.sp(16) }}
        />
      ))}
    </PageColumn>
  );
}

/** A marker legend at step k: the first k + 1 markers with their rating names and descriptions. */
export function mapMarkerLegendPage(step: number, markers: readonly MarkerInfo[]) {
  // Unlike the bullet pages, this one starts with an entry already visible, hence step + 1: with
  // three markers, step 0 shows one, step 1 two and step 2 all three, and later steps add nothing.
  // The picture is the React key, so a legend must not list the same picture twice. The rating
  // sets both the name and its colour: renderWarningLabelColor returns a key of the theme's
  // colors, not a colour value, so it has to be looked up there.
  return (
    <PageColumn>
      <Logo width={screenUtil.w(115)} />
      <Typography component="h1" style={OnboardingStyles.titleStyle} sx={{ p: `${screenUtil.w(16)}px`, textAlign: 'center' }}>
        Map marker legend
      </Typography>
      {markers.slice(0, step + 1).map((marker) => (
        <Box key={marker.picture} sx={{ display: 'flex', alignItems: 'center', px: `${screenUtil.w(4)}px`, py: `${screenUtil.w(8)}px` }}>
          <Box component="img" src={marker.picture} alt="" sx={{ width: screenUtil.w(22), m: '8px' }} />
          <Box sx={{ m: `${screenUtil.w(8)}px`, width: screenUtil.screenWidth * 0.75 }}>
            <Typography sx={{ fontSize: screenUtil.h(20), fontWeight: 700, color: colors[renderWarningLabelColor(marker.rating)] }}>{ratingName(marker.rating)}</Typography>
            <Typography sx={{ fontSize: screenUtil.h(18), color: colors.brown }}>{marker.description}</Typography>
          </Box>
        </Box>
      ))}
    </PageColumn>
  );
}

/** A screenshot page at step k: the first k + 1 screenshots stacked, and their explanation cards on top of each other. */
export function sampleReportStepPage(step: number, content: ScreenshotPage) {
  // Earlier screenshots stay mounted below the newer ones. Each layer fills the same area, and a
  // later sibling is painted over an earlier one, so at step 1 pictures 0 and 1 are both present
  // with picture 1 in front. The order of content.pictures is therefore the order in which they
  // come to the front.
  const shown = content.pictures.slice(0, step + 1);
  // There may be fewer texts than pictures: with four pictures and two texts, steps 1 to 3 all
  // give two cards, and the second stays in front while the pictures go on changing. The cards
  // share one position and have a filled background, so the last one covers those before it. Icons
  // are matched by index, so content.icons must follow the order of content.texts.
  const cards = content.texts.slice(0, Math.min(step + 1, content.texts.length));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', height: screenUtil.screenHeight * 0.6, flexShrink: 0 }}>
        {shown.map((src, index) => (
          <Box key={index} sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <Box sx={{ height: '100%', borderRadius: '24px', overflow: 'hidden', border: `2px solid ${colors.brown}`, boxSizing: 'border-box', backgroundColor: parchmentColor }}>
              <Box component="img" src={src} alt="" sx={{ height: '100%', width: 'auto', display: 'block', borderRadius: '22px' }} />
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: screenUtil.h(130) }}>
        {cards.map((text, index) => (
          <Box
            key={index}
            sx={{
              position: 'absolute',
              left: 20,
              right: 20,
              bottom: screenUtil.h(40),
              height: screenUtil.h(120),
              p: `${screenUtil.w(8)}px`,
              backgroundColor: parchmentColor,
              border: `1px solid ${colors.brown}`,
              borderRadius: '20px',
              boxSizing: 'border-box',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <CentredBullet
              data={{ icon: content.icons[index], title: text, subtitle: '' }}
              padding={`${screenUtil.w(4)}px ${screenUtil.h(2)}px`}
              gap={4}
              showSubtitle={false}
              titleStyle={{ ...OnboardingStyles.boldStyle, fontSize: screenUtil.sp(16) }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The survey page at a step: the fact block from step 1, the travel line from step 2, the reviews picture at step 3. */
export function StatSplashPage({ step }: { step: number }) {
  // The parts add up and earlier ones stay: step 0 has just the logo and heading, step 2 the fact
  // block and travel line, and step 3 or above everything. This is a component taking the step as
  // a prop, whereas the page functions above are plain calls with the step as first argument. The
  // minHeight of 0 on the column and on the picture's box lets them become smaller than their
  // content, so the picture gives way when height is short.
  return (
    <PageColumn>
      <Logo width={screenUtil.h(115)} />
      <Typography component="h1" style={OnboardingStyles.titleStyle} sx={{ p: `${screenUtil.h(16)}px`, textAlign: 'center' }}>
        Our users say...
      </Typography>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
        {step >= 1 && <FactSection />}
        {step >= 2 && (
          <CentredBullet
            data={{ icon: CardTravelIcon, title: 'Thousands of scouts depend on QRV for travel plans', subtitle: '' }}
            padding="0"
            gap={4}
            showSubtitle={false}
            titleStyle={{ ...OnboardingStyles.boldStyle, fontSize: screenUtil.sp(16) }}
          />
        )}
        {step >= 3 && (
          <Box sx={{ mt: '16px', minHeight: 0, display: 'flex' }}>
            <FramedPicture src={REVIEWS_PICTURE} width={screenUtil.w(300)} alt="Reviews of scouts" />
          </Box>
        )}
      </Box>
    </PageColumn>
  );
}

/**
 * Draws a grey tab on top of a green panel. The tab has no rounding at the bottom and the panel
 * none at its top left corner, so the two edges meet without a gap; change those radii together.
 * flexShrink 0 keeps the block at its full height when the travel line and picture join it in
 * StatSplashPage. Inside the panel the figure and the sentence share the width one to four.
 */
function FactSection() {
  return (
    <Box sx={{ mt: `${screenUtil.h(14)}px`, width: screenUtil.screenWidth * 0.95, height: screenUtil.h(148), display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      <Box sx={{ width: screenUtil.w(150), backgroundColor: colors.grey, borderRadius: `${screenUtil.r(10)}px ${screenUtil.r(10)}px 0 0`, textAlign: 'center' }}>
        <Typography sx={{ color: colors.white, fontWeight: 700, fontSize: screenUtil.h(18) }}>USER SURVEY</Typography>
      </Box>
      <Box
        sx={{
          height: screenUtil.h(108),
          backgroundColor: darkGreen,
          border: `${screenUtil.w(2)}px solid ${darkGreen}`,
          borderRadius: `0 ${screenUtil.r(10)}px ${screenUtil.r(10)}px ${screenUtil.r(10)}px`,
          p: `${screenUtil.r(16)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <Typography sx={{ flex: 1, color: colors.white, fontWeight: 700, fontSize: screenUtil.h(28) }}>93%</Typography>
        <Typography sx={{ flex: 4, mx: `${screenUtil.w(8)}px`, color: colors.white, fontSize: screenUtil.h(16) }}>
          {'Users who say they: "Found their new favorite restaurant" on Tarvenna 🫡'}
        </Typography>
      </Box>
    </Box>
  );
}
