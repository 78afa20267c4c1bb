// The author of a board entry.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ClientUser } from '../../datamodels/users/ClientUser';
import { colors } from '../../theme';
import type { BoardsViewModel } from './BoardsViewModel';

// Placeholder until the user chip lands: the author's name and first flair, no info dialog.
export function AuthorChip({ user, fontSize }: { model: BoardsViewModel; user: ClientUser; fontSize: number }) {
  return (
    <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, border: `1px solid ${colors.brown}`, borderRadius: '18px', px: 1, py: 0.25 }}>
      <Typography sx={{ color: colors.brown, fontSize, fontWeight: 600 }}>{user.username ?? ''}</Typography>
      {user.flairI ? <Typography sx={{ color: colors.grey600, fontSize: fontSize - 2 }}>{user.flairI}</Typography> : null}
    </Box>
  );
}
