// A restaurant's or a report's food tags as one wrapping row of emoji labels,
// each in its tag's colour.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { FoodTag, tagColorArgb } from '../../datamodels/restaurants/FoodTag';
import { Tag } from '../../datamodels/restaurants/Tag';
import { argb } from '../../theme';
import { firstGrapheme } from '../../util/graphemes';

const PRIORITY: readonly Tag[] = [Tag.of(FoodTag.culturedOil)];
const TAG_MAP_LIMIT = 5;

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The tags to draw: filed tags sorted (priority tags first, in their order, then by label); others as given. */
export function sortTags(tags: readonly Tag[], priority: readonly Tag[] = PRIORITY, isFiled = true): Tag[] {
  if (!isFiled) return [...tags];
  const rank = (tag: Tag) => {
    const at = priority.indexOf(tag);
    return at < 0 ? priority.length : at;
  };
  return [...tags].sort((a, b) => rank(a) - rank(b) || byCodeUnits(a.label, b.label));
}

export interface TagsViewProps {
  /** A restaurant's tag counts; only the keys are used. Wins over `tags`. */
  tagMap?: ReadonlyMap<string, number>;
  tags?: readonly Tag[];
  fontSize?: number;
  /** True: sorted, each label one text; false: the given order, the emoji apart from the words. */
  isFiled?: boolean;
  onTap?: (tag: Tag) => void;
}

function TagLabel({ tag, fontSize, onTap, split, interactive }: { tag: Tag; fontSize: number; onTap?: (tag: Tag) => void; split: boolean; interactive: boolean }) {
  const color = argb(tagColorArgb[tag.color]);
  const underline = onTap ? 'underline' : 'none';
  const text = { fontSize, color, lineHeight: 1.35 } as const;
  const label = tag.label;
  const emoji = firstGrapheme(label);
  const body = split ? (
    <Box component="span" sx={{ display: 'inline-flex' }}>
      <Typography variant="body2" component="span" sx={text}>
        {emoji}
      </Typography>
      <Typography variant="body2" component="span" sx={{ ...text, textDecoration: underline }}>
        {label.slice(emoji.length)}
      </Typography>
    </Box>
  ) : (
    <Typography variant="body2" component="span" sx={{ ...text, textDecoration: interactive ? underline : 'none' }}>
      {label}
    </Typography>
  );
  if (!interactive) return <span data-testid="tag">{body}</span>;
  return (
    <Tooltip title={label}>
      <Box
        component={onTap ? 'button' : 'span'}
        type={onTap ? 'button' : undefined}
        onClick={onTap ? () => onTap(tag) : undefined}
        sx={{ background: 'none', border: 0, p: 0, font: 'inherit', cursor: onTap ? 'pointer' : 'default' }}
        data-testid="tag"
      >
        {body}
      </Box>
    </Tooltip>
  );
}

export function TagsView({ tagMap, tags = [], fontSize = 12, isFiled = true, onTap }: TagsViewProps) {
  const fromMap = tagMap !== undefined;
  const shown = fromMap
    ? sortTags([...tagMap.keys()].map((name) => Tag.fromNameString(name)), PRIORITY, isFiled).slice(0, TAG_MAP_LIMIT)
    : sortTags(tags, PRIORITY, isFiled);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '1px' }} data-testid="tags-view">
      {shown.map((tag, i) => (
        <TagLabel key={`${tag.foodTag}-${i}`} tag={tag} fontSize={fontSize} onTap={onTap} split={!fromMap && !isFiled} interactive={!fromMap} />
      ))}
    </Box>
  );
}
