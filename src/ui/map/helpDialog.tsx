// "How it works": the map's help dialog with its two hints, the legend of the
// marker images the map draws, and the support and report-filing links.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import SearchIcon from '@mui/icons-material/Search';
import { screenUtil } from '../../framework/screenUtil';
import type { UrlLauncher } from '../../platform/launcher';
import { colors, textButtonStyle } from '../../theme';
import { asset, MAIL_ERROR_TEXT, openMail, tourBold, tourIconColor, useSnackbar } from './mapSheetParts';
import { MARKER_ASSETS, MarkerIcon } from './markerRules';

/** The legend's rows, in order: the marker image and what it means. */
export const MARKER_LEGEND: readonly { icon: string | undefined; text: string }[] = [
  { icon: MARKER_ASSETS[MarkerIcon.brown], text: 'Nearly all restaurants use seed oils. Stay alert.' },
  { icon: MARKER_ASSETS[MarkerIcon.red], text: 'Abandon hope. It is impossible to enjoy a seed oil free meal here.' },
  { icon: MARKER_ASSETS[MarkerIcon.orange], text: 'Many dishes contain seed oils. Clarify and substitute with your server' },
  { icon: MARKER_ASSETS[MarkerIcon.lightGreen], text: 'Substitutions rarely required, typically only deep fryer and mayo are risky.' },
  { icon: MARKER_ASSETS[MarkerIcon.darkGreen], text: 'No seed oils on premises. Dine fearlessly.' },
  { icon: MARKER_ASSETS[MarkerIcon.verified], text: 'This restaurant has been verified seed oil free by Tarvenna 🫡' },
];


/**
 * The addresses, the launcher and the callbacks all come from the caller, so the dialog can be
 * drawn with a fake launcher and reads no settings itself.
 */
export interface HelpDialogProps {
  supportAddress: string;
  fileReportsUrl: string;
  launcher: UrlLauncher;
  onFileReports: () => void;
  onClose: () => void;
}


/**
 * The content above the Close button has a fixed height of 580, and the legend scrolls inside its
 * own 390-pixel box, so extra legend rows lengthen the scroll and not the dialog. Rows are keyed
 * by their text, so two rows must not share the same wording.
 */
export function HelpDialog({ supportAddress, fileReportsUrl, launcher, onFileReports, onClose }: HelpDialogProps) {
  // The hook gives a function to show a message and the element that displays it. That element has
  // to be rendered, as it is below the fixed-height column; without it a failed mail link would
  // leave no sign on screen.
  const [showSnack, snackbar] = useSnackbar();
  // The size goes through screenUtil on each render, so both hint icons follow the current screen
  // measure and stay equal to each other.
  const iconSx = { fontSize: screenUtil.h(32), color: tourIconColor };
  return (
    <Box data-testid="help-dialog" sx={{ px: 2, fontSize: 16 }}>
      <Box sx={{ height: 580, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', pt: 2, boxSizing: 'border-box' }}>
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <SearchIcon sx={iconSx} />
          <Box sx={{ height: 4 }} />
          <Typography style={{ ...tourBold, fontSize: 16 }}>Search for restaurants or ingredients</Typography>
          <Box sx={{ height: 4 }} />
          <FastfoodIcon sx={iconSx} />
          <Box sx={{ height: 4 }} />
          <Typography style={{ ...tourBold, fontSize: 16 }}>Chains are in the top menu</Typography>
        </Box>
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <Box
          data-testid="marker-legend"
          sx={{ width: 320, maxWidth: '100%', height: 390, overflowY: 'scroll', '&::-webkit-scrollbar': { width: 6 }, '&::-webkit-scrollbar-thumb': { backgroundColor: colors.brown, borderRadius: 3 } }}
        >
          {MARKER_LEGEND.map((row) => (
            <Box key={row.text} sx={{ display: 'flex', alignItems: 'center' }}>
              <Box component="img" src={asset(row.icon ?? '')} alt="" data-testid="legend-marker" sx={{ width: 22, flexShrink: 0 }} />
              <Typography sx={{ width: 260, m: 1, color: colors.brown, fontSize: 16 }}>{row.text}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', pt: 1 }}>
          <Link component="button" onClick={() => void openMail(launcher, supportAddress, () => showSnack(MAIL_ERROR_TEXT))} sx={{ color: colors.brown, textDecorationColor: colors.brown, fontSize: 16 }}>
            Email us
          </Link>
          <Link
            component="button"
            onClick={() => {
              // The callback runs before the launch and does not wait for its outcome, so a tap is
              // reported even when no page opens.
              onFileReports();
              // The first launch asks for an application other than a browser. If it resolves to
              // false, the same address is launched again without a mode, which leaves the choice
              // to the launcher's default. When the first succeeds, the chain ends with true and
              // the page is not opened twice. For example, on a device with no application for the
              // address, the calls are the non-browser mode, then the plain one.
              void launcher.launch(fileReportsUrl, 'externalNonBrowserApplication').then((opened) => (opened ? true : launcher.launch(fileReportsUrl)));
            }}
            sx={{ color: colors.brown, textDecorationColor: colors.brown, fontSize: 16 }}
          >
            Filing reports
          </Link>
        </Box>
      </Box>
      {snackbar}
      <DialogActions>
        <Button onClick={onClose} sx={{ ...textButtonStyle(), color: colors.brown, fontSize: 14, textTransform: 'none' }}>
          Close
        </Button>
      </DialogActions>
    </Box>
  );
}
