// The rating scale drawn: circle and name, explanation, stars, the cultured-oil
// marker, and the shared "Close" button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import { navigatorKey } from '../../framework/navigator';
import {
  ratingCircleAsset,
  ratingName,
  renderRatingIconAsset,
  renderWarningExplanation,
  renderWarningLabelColor,
} from '../../services/restaurants/ranking/ratingScale';
import { colors, textButtonStyle } from '../../theme';

const asset = (path: string) => `${import.meta.env?.BASE_URL ?? '/'}${path}`;

export function renderRating(
  rating: number | null | undefined,
  { fontSize = 18, imageSize = 18, reportCount = null }: { fontSize?: number; imageSize?: number; reportCount?: number | null } = {},
) {
  const colour = colors[renderWarningLabelColor(rating, { reportCount })];
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }} data-testid="rating">
      <img src={asset(ratingCircleAsset(rating))} width={imageSize} height={imageSize} alt="" />
      <Box sx={{ width: 2 }} />
      <Typography variant="body1" sx={{ fontSize, color: colour }}>
        {ratingName(rating)}
      </Typography>
    </Box>
  );
}

export function renderExplanation(
  rating: number | null | undefined,
  { reportCount = null, showRatingName = true }: { reportCount?: number | null; showRatingName?: boolean } = {},
) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
      {showRatingName && renderRating(rating)}
      <Typography
        variant="body2"
        sx={{ fontSize: 15, color: colors.brown, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {renderWarningExplanation(rating, reportCount)}
      </Typography>
    </Box>
  );
}

export function buildStarRating(rating: number | null | undefined, { size = 24 }: { size?: number } = {}) {
  return (
    <Rating
      value={rating ?? 0}
      max={5}
      precision={0.1}
      readOnly
      icon={<StarIcon sx={{ fontSize: size, color: colors.amber }} />}
      emptyIcon={<StarIcon sx={{ fontSize: size, opacity: 0.3 }} />}
    />
  );
}

export function RatingIcon({ rating, isVerified, isCultured }: { rating: number | null | undefined; isVerified: boolean; isCultured: boolean }) {
  return <img src={asset(renderRatingIconAsset(rating, isVerified, isCultured))} width={16} height={16} alt="" />;
}

export function renderCulturedOil(onTap: () => void, { isCompact = false }: { isCompact?: boolean } = {}) {
  if (isCompact) {
    return (
      <Typography onClick={() => onTap()} sx={{ fontSize: 13, color: colors.grey600, cursor: 'pointer' }}>
        🧪 cultured oil
      </Typography>
    );
  }
  return (
    <Box onClick={() => onTap()} sx={{ cursor: 'pointer' }}>
      <Typography sx={{ fontSize: 18, color: colors.grey600 }}>{'🧪Seed oil free with cultured oil '}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography component="span" sx={{ fontSize: 14, color: colors.brown }}>
          {'ⓘ '}
        </Typography>
        <Typography component="span" sx={{ fontSize: 13, color: colors.brown, textDecoration: 'underline' }}>
          {' This restaurant uses cultured oil, tap to learn more'}
        </Typography>
      </Box>
    </Box>
  );
}

export function culturedOilPopoverContent() {
  const paragraph = { fontSize: 17, color: colors.brown, mb: 1 } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: colors.brown }}>About cultured oil 👩🔬</Typography>
      <Typography sx={paragraph}>
        🦠Cultured oil is a new industrially produced food product made via bulk bacterial fermentation. It has a high ratio of
        monounsaturated fat (MUFA) compared to seed oils.
      </Typography>
      <Typography sx={paragraph}>
        {' 🧬 The bacteria used to ferment the oil are often genetically modified(GMO). The oil produced and the fermentation substrate (bacteria food) are not necessarily GMO.'}
      </Typography>
    </Box>
  );
}

/** "Close": closes the topmost dialog or sheet, else the topmost route. */
export function closeButton() {
  const close = () => {
    if (!navigatorKey.completeTop()) navigatorKey.routes?.pop();
  };
  return (
    <Button onClick={close} sx={{ ...textButtonStyle(), color: colors.brown, textTransform: 'none' }}>
      <Typography variant="body2">Close</Typography>
    </Button>
  );
}
