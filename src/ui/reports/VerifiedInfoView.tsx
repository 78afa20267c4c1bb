// The owner's statement: on a verified restaurant, the newest report is the
// owner's own words, shown with its photos instead of the report cards.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Report } from '../../datamodels/reports/Report';
import { screenUtil } from '../../framework/screenUtil';
import { useExistingViewModel } from '../../framework/useViewModel';
import { colors } from '../../theme';
import type { RestaurantInfoViewModel } from '../restaurant/RestaurantInfoViewModel';
import { LinkedText } from './LinkedText';
import { PhotoStrip } from './PhotoStrip';

/**
 * Draws the first entry of the model's loaded reports as the owner's statement, or a spinner while
 * the list has none. VerifiedInfoView reads the model and picks the entry; Statement lays it out
 * from its props alone and keeps no state. The logo path is built once, when the module loads, and
 * falls back to the site root where the bundler supplies no env object.
 */
const LOGO = `${import.meta.env?.BASE_URL ?? '/'}assets/images/qrv_transparent.png`;

function Statement({ report }: { report: Report }) {
  // Empty urls are dropped before the length test below, so ['', 'a'] gives a strip of one photo,
  // while [''] or a missing list leaves the strip out altogether.
  const photos = (report.firestoreImageUrls ?? []).filter((url) => url !== '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }} data-testid="owner-statement">
      <Typography variant="body1" sx={{ color: colors.brown, fontSize: 20, px: 1 }}>
        Owner&apos;s statement:
      </Typography>
      <Box sx={{ pl: 1, pt: 1, pr: 1 }}>
        <LinkedText text={report.body ?? ''} fontSize={14} />
      </Box>
      {photos.length > 0 && (
        <Box sx={{ px: 1, pb: 0.5, width: 300, maxWidth: '100%', boxSizing: 'border-box' }}>
          <PhotoStrip urls={photos} tileWidth={`${screenUtil.screenWidth * 0.3}px`} height={60} />
        </Box>
      )}
      <Box sx={{ alignSelf: 'center', mt: 1 }}>
        <img src={LOGO} width={60} alt="QRV" />
      </Box>
    </Box>
  );
}

export function VerifiedInfoView({ viewModel }: { viewModel: RestaurantInfoViewModel }) {
  const vm = useExistingViewModel(viewModel);
  // This return has to stay below the hook call, because React needs the same hooks in the same
  // order on each render.
  if (vm.disposed) return null;
  // An empty list yields undefined here, which selects the spinner.
  const first = vm.loadedReports[0];
  return (
    <Box sx={{ minHeight: 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {first ? (
        <>
          <Statement report={first} />
          <Box sx={{ width: 60, height: 200 }} />
        </>
      ) : (
        <CircularProgress aria-label="Loading the owner's statement" />
      )}
    </Box>
  );
}
