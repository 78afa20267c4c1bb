// The card of one restaurant in the map's list sheet: name, verified badge,
// stars and rating name (or the cultured-oil marker), tags, cuisines and a
// button that shows the restaurant on the map.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import type { ReactNode } from 'react';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { locator } from '../../framework/locator';
import { DialogService } from '../../framework/services';
import { useViewModel } from '../../framework/useViewModel';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { colors, parchmentColor } from '../../theme';
import { FitText } from '../widgets/FitText';
import { buildStarRating, culturedOilPopoverContent, renderCulturedOil, renderRating } from './ratingWidgets';
import { RestaurantInfoViewModel } from './RestaurantInfoViewModel';
import { TagsView } from './TagsView';

const VIEW_NAME = 'RestaurantListPreviewView';
const asset = (path: string) => `${import.meta.env?.BASE_URL ?? '/'}${path}`;

export function showCulturedOilExplanation(viewName: string): void {
  locator.get(FirebaseAnalyticsService).tapCulturedWarning(viewName);
  void locator.get(DialogService).showCustomDialog({
    paperStyle: { backgroundColor: parchmentColor },
    builder: (close) => (
      <>
        <DialogContent>{culturedOilPopoverContent()}</DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ color: colors.brown, fontSize: 14, textTransform: 'none' }}>
            Close
          </Button>
        </DialogActions>
      </>
    ),
  });
}

/** The stars and, under them, the rating name or the compact cultured-oil marker. */
export function RatingBar({ record }: { record: RestaurantInfo }) {
  const rating = record.rating;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="rating-bar">
      {buildStarRating(rating, { size: 20 })}
      {record.isCultured
        ? renderCulturedOil(() => showCulturedOilExplanation(VIEW_NAME), { isCompact: true })
        : rating > 0.1 && renderRating(rating, { reportCount: record.reportCount ?? null, imageSize: 16, fontSize: 12 })}
    </Box>
  );
}

export interface RestaurantListPreviewViewProps {
  record: RestaurantInfo;
  /** Shows the restaurant on the map and opens its sheet. */
  onMapTap: () => void;
  createViewModel?: () => RestaurantInfoViewModel;
  /** The administrators' panel of the restaurant's latest report, drawn for administrators in god mode. */
  adminPanel?: (vm: RestaurantInfoViewModel) => ReactNode;
}

export function RestaurantListPreviewView({ record, onMapTap, createViewModel = () => new RestaurantInfoViewModel(), adminPanel }: RestaurantListPreviewViewProps) {
  const vm = useViewModel(createViewModel, { onViewModelReady: (model) => model.setRestaurantInfoSync(record) });
  const shown = vm.restaurantInfo;
  if (!shown) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="Loading" />
      </Box>
    );
  }
  const categories = shown.yelpCategories ?? [];
  return (
    <Card sx={{ borderRadius: '15px', mb: 1, p: 1.5, backgroundColor: 'background.paper' }} data-testid="restaurant-card">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          {shown.isVerified && (
            <Tooltip title="QRV Verified">
              <img src={asset('assets/images/verified_badge.png')} width={18} alt="QRV Verified" />
            </Tooltip>
          )}
          <FitText variant="h5" maxFontSize={30} minFontSize={14} width={isSmallScreen() ? 100 : 160} sx={{ color: colors.brown }}>
            {shown.cleanName}
          </FitText>
        </Box>
        <RatingBar record={shown} />
        <IconButton aria-label={`Show ${shown.cleanName} on the map`} onClick={() => onMapTap()} sx={{ color: colors.lightGreen }}>
          <MapOutlinedIcon sx={{ fontSize: 24 }} />
        </IconButton>
      </Box>
      {shown.tagMap.size > 0 && <TagsView tagMap={shown.tagMap} />}
      {categories.length > 0 && (
        <FitText variant="body1" maxFontSize={14} minFontSize={12} sx={{ color: colors.brown }}>
          {categories.join(', ')}
        </FitText>
      )}
      {vm.isGod && adminPanel?.(vm)}
    </Card>
  );
}
