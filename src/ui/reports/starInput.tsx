// The half-star rating control of the report forms and the moderators' tools.
import Rating from '@mui/material/Rating';
import StarIcon from '@mui/icons-material/Star';
import { colors } from '../../theme';

/**
 * MUI hands over null when the rating is cleared, for example by clicking the current value again.
 * It is passed on as 0, so onChange receives a number either way.
 */
export function starInput(value: number, onChange: (value: number) => void, { label, color = colors.amber }: { label: string; color?: string }) {
  return (
    <Rating
      aria-label={label}
      value={value}
      precision={0.5}
      max={5}
      onChange={(_, next) => onChange(next ?? 0)}
      icon={<StarIcon sx={{ fontSize: 24, mx: '1px', color }} />}
      emptyIcon={<StarIcon sx={{ fontSize: 24, mx: '1px', opacity: 0.3 }} />}
    />
  );
}
