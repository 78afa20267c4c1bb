// The weekly scouting report of the nearest city: its restaurants nearest
// first, each with its rating, distance, photos and a "View >" button that
// opens the restaurant over the dialog.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import type { Report } from '../../datamodels/reports/Report';
import { useViewModel } from '../../framework/useViewModel';
import type { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { colors, parchmentColor, textButtonStyle } from '../../theme';
import { ImageFullScreenWrapperWidget } from '../restaurant/imageViewer';
import { CachedImage } from '../widgets/CachedImage';
import { asset, LoadingPicture } from './mapSheetParts';
import type { ScoutingReportViewModel } from './ScoutingReportViewModel';

/** The rating circle of a report's row. */
export function ratingCircle(rating: number): string {
  const name =
    rating === 0 ? 'brown' : rating >= 4.98 ? 'darkgreen' : rating >= 4 ? 'lightgreen' : rating >= 2.5 ? 'orange' : rating >= 0.5 ? 'red' : 'brown';
  return `assets/images/circle_${name}.png`;
}

/** A rating with at least one digit after the point: 4 shows as 4.0. */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

export const SCOUTING_REPORT_FAILED_TEXT = 'Could not load the scouting report.';

/** More than this many rows keep the list's scroll bar visible. */
const ALWAYS_SCROLLBAR_ROWS = 5;

export interface ScoutingReportViewProps {
  reportId: string;
  createViewModel: () => ScoutingReportViewModel;
  analytics: Pick<FirebaseAnalyticsService, 'tapCloseScoutingReport' | 'tapRestaurantScoutingReport'>;
  onRowTap: (report: Report) => void;
  onClose: () => void;
}

export function ScoutingReportView({ reportId, createViewModel, analytics, onRowTap, onClose }: ScoutingReportViewProps) {
  const vm = useViewModel(createViewModel, { onViewModelReady: (model) => void model.getScoutingReport(reportId) });
  const [height] = useState(() => Math.round(window.innerHeight * 0.7));
  const loading = vm.isBusy || !vm.loaded;
  const forceScrollbar = vm.reports.length > ALWAYS_SCROLLBAR_ROWS;
  return (
    <Box data-testid="scouting-report" sx={{ height, p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', fontSize: 16 }}>
      <Typography variant="h5" sx={{ color: colors.darkGreen, fontWeight: 500 }}>
        The Scouting Report
      </Typography>
      <Typography variant="h6" sx={{ color: colors.brown }}>{`${loading ? '' : (vm.cityId ?? '')} this week:`}</Typography>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      {loading ? (
        <LoadingPicture top={90} label="Loading the scouting report" />
      ) : vm.loadFailed ? (
        <Box role="alert" sx={{ flex: 1, textAlign: 'center', pt: 6 }}>
          <Typography sx={{ color: colors.brown, pb: 2 }}>{SCOUTING_REPORT_FAILED_TEXT}</Typography>
          <Button variant="outlined" onClick={() => void vm.getScoutingReport(reportId)} sx={{ color: colors.darkGreen, borderColor: colors.darkGreen, textTransform: 'none' }}>
            Try again
          </Button>
        </Box>
      ) : (
        <Box
          data-testid="scouting-report-list"
          data-scrollbar={forceScrollbar ? 'always' : 'auto'}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: forceScrollbar ? 'scroll' : 'auto',
            WebkitOverflowScrolling: 'touch',
            ...(forceScrollbar && { '&::-webkit-scrollbar': { width: 6 }, '&::-webkit-scrollbar-thumb': { backgroundColor: colors.brown, borderRadius: 3 } }),
          }}
        >
          {vm.reports.map((report, index) => (
            <ReportTile
              key={report.docId ?? `${report.placeId ?? ''}-${index}`}
              report={report}
              miles={vm.milesByPlaceId.get(report.placeId ?? '') ?? ''}
              onView={() => {
                analytics.tapRestaurantScoutingReport(vm.cityId, report);
                onRowTap(report);
              }}
            />
          ))}
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
            <Box component="img" src={asset('assets/images/qrv_transparent.png')} alt="" sx={{ width: 80 }} />
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Button
          onClick={() => {
            analytics.tapCloseScoutingReport(vm.cityId);
            onClose();
          }}
          sx={{ ...textButtonStyle(), color: colors.brown, backgroundColor: parchmentColor, fontSize: 16, textTransform: 'none' }}
        >
          Close
        </Button>
      </Box>
    </Box>
  );
}

function ReportTile({ report, miles, onView }: { report: Report; miles: string; onView: () => void }) {
  const rating = report.rating ?? 0;
  const images = report.restaurantImageUrls ?? [];
  return (
    <ListItem disableGutters sx={{ alignItems: 'center', gap: 1 }} data-testid="scouting-report-row">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: colors.brown, fontSize: 18, fontWeight: 500 }}>{report.restaurantName}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="img" src={asset(ratingCircle(rating))} alt="" sx={{ width: 15, height: 15, mr: '2px' }} />
          <Typography sx={{ color: colors.brown, fontSize: 14, fontWeight: 500 }}>{`Rating: ${ratingText(rating)}`}</Typography>
          <Typography sx={{ color: colors.brown, fontSize: 14, fontWeight: 500, ml: 1 }}>{`${miles} mi`}</Typography>
          <Box sx={{ flex: 1 }} />
          {images.map((url) => (
            <Box key={url} sx={{ mx: 1, mb: 1, width: 50, height: 50, borderRadius: '8px', backgroundColor: 'rgba(235, 227, 205, 0.6)', display: 'flex', alignItems: 'center' }}>
              <Box sx={{ width: '100%', aspectRatio: '16 / 11', borderRadius: '6px', overflow: 'hidden' }}>
                <ImageFullScreenWrapperWidget label={`Open a photo of ${report.restaurantName ?? 'the restaurant'}`}>
                  <CachedImage url={url} fadeInMs={200} />
                </ImageFullScreenWrapperWidget>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Button onClick={onView} sx={{ ...textButtonStyle(), color: colors.darkGreen, backgroundColor: parchmentColor, fontSize: 16, textTransform: 'none', flexShrink: 0 }}>
        View &gt;
      </Button>
    </ListItem>
  );
}
