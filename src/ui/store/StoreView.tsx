// The Market tab: the header with the market information, the category chips
// and the partner products' cards in the configured order, ending with the
// link where partners apply. A new view model is made each time the tab is
// shown, so quantity, chip and expansion start afresh.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useViewModel } from '../../framework/useViewModel';
import type { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { colors, parchmentColor } from '../../theme';
import { StoreCardView } from './StoreCardView';
import type { UrlLauncher } from '../../platform/launcher';
import { StoreViewModel } from './StoreViewModel';
import { buttonStyle } from './storeStyles';

/**
 * Paragraphs of the information dialog, which joins them with blank lines.
 */
export const MARKET_INFO = [
  'The QRV market features grass-fed, wild caught and seed oil free products shipping directly to your door. ',
  'Reviews for verified purchasers coming soon.',
  'Prices may be out of date, double check on Amazon!.',
];

export const PRODUCTS_FAILED_TEXT = 'Could not load the products.';

/**
 * The paragraphs are joined with two line breaks inside a single text element. They show as
 * separate paragraphs only because of the pre-wrap style; with normal white space they would run
 * together.
 */
function MarketInfoDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: parchmentColor } } }}>
      <DialogContent>
        <Typography sx={{ color: colors.brown, fontSize: 16, whiteSpace: 'pre-wrap' }}>{MARKET_INFO.join('\n\n')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ ...buttonStyle(), color: colors.white }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function StoreHeader() {
  // Kept in the header and not in the view model, so opening the dialog does not redraw the
  // product cards.
  const [infoOpen, setInfoOpen] = useState(false);
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, borderBottom: `2px solid ${colors.brown}` }}>
      <Box component="img" src="assets/images/qrv_transparent.png" alt="" sx={{ width: 64 }} />
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 200, color: colors.brown, ml: 1, flex: 1 }}>
        Market
      </Typography>
      <IconButton aria-label="About the market" onClick={() => setInfoOpen(true)} sx={{ color: colors.brown }}>
        <InfoOutlinedIcon />
      </IconButton>
      <MarketInfoDialog open={infoOpen} onClose={() => setInfoOpen(false)} />
    </Box>
  );
}

/**
 * At most one chip is selected, since the model stores a single index. tapChip both selects and
 * clears: tapping the selected chip sets the index back to undefined and the full list returns.
 */
function CategoryChips({ model }: { model: StoreViewModel }) {
  return (
    <Box role="toolbar" aria-label="Categories" sx={{ height: 40, display: 'flex', alignItems: 'center', gap: 1, px: 1, mt: 1, overflowX: 'auto', flexShrink: 0, scrollbarWidth: 'none' }}>
      {model.filterChips.map((chip) => {
        // Drives both aria-pressed and the colours. The hover rule repeats the chip's own colour,
        // and its doubled && raises the specificity so that it wins over the library's hover style
        // for clickable chips.
        const selected = model.selectedChipIndex === chip.index;
        return (
          <Chip
            key={chip.index}
            label={chip.label}
            aria-pressed={selected}
            onClick={() => model.tapChip(chip)}
            sx={{
              flexShrink: 0,
              color: colors.brown,
              fontWeight: 500,
              border: `2px solid ${colors.brown}`,
              borderRadius: '20px',
              backgroundColor: selected ? colors.lightGreen : parchmentColor,
              '&&:hover': { backgroundColor: selected ? colors.lightGreen : parchmentColor },
              transition: 'background-color 200ms',
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Both are optional. A value left out reaches the model as undefined, and its constructor then
 * falls back to the located analytics service or the platform's launcher.
 */
export interface StoreViewProps {
  readonly analytics?: FirebaseAnalyticsService;
  readonly launcher?: UrlLauncher;
}

export function StoreView({ analytics, launcher }: StoreViewProps) {
  // bounceInit polls until the products have loaded and then notifies, which is what replaces the
  // spinner with cards. If an earlier load had failed, it also starts a new one. Its promise is
  // not awaited, so the screen is drawn at once in whatever state the shop is in.
  const model = useViewModel(() => new StoreViewModel({ analytics, launcher }), { onViewModelReady: (m) => void m.bounceInit() });
  // The getter filters and sorts afresh on each read, so it is read once per render. It gives an
  // empty list while the market is switched off.
  const products = model.shownProducts;
  // The spinner and the failure message exclude each other, because loadFailed is false during
  // loading. Cards wait for loading to end, while the application link shows in every state. A
  // card's key joins the id, which may be missing, with its position. Filtering can therefore
  // remount a card and reload its pictures, but expansion survives because the model holds it. The
  // section needs minHeight 0 to shrink and scroll inside the column.
  return (
    <Box data-testid="tab-Market" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0, overflow: 'hidden', backgroundColor: parchmentColor }}>
      <StoreHeader />
      <CategoryChips model={model} />
      <Box component="section" aria-label="Products" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', px: 1, pb: 1, WebkitOverflowScrolling: 'touch', scrollBehavior: 'smooth' }}>
        {model.isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading products" sx={{ color: colors.brown }} />
          </Box>
        )}
        {model.loadFailed && (
          <Box role="alert" sx={{ textAlign: 'center', py: 4 }}>
            <Typography sx={{ color: colors.brown, fontSize: 16, pb: 2 }}>{PRODUCTS_FAILED_TEXT}</Typography>
            <Button variant="outlined" onClick={() => void model.retryLoad()} sx={{ color: colors.brown, borderColor: colors.brown, textTransform: 'none' }}>
              Try again
            </Button>
          </Box>
        )}
        {!model.isLoading && products.map((product, i) => <StoreCardView key={`${product.productId ?? ''}-${i}`} product={product} model={model} />)}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: '80px' }}>
          <ButtonBase onClick={() => void model.openApplicationForm()} sx={{ width: 240, justifyContent: 'center', fontSize: 14, color: colors.brown, textDecoration: 'underline' }}>
            Apply for our marketplace
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
