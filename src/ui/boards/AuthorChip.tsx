// The author of a board entry: the user chip, whose dialog shows the author's statistics and reports.
import Box from '@mui/material/Box';
import type { ClientUser } from '../../datamodels/users/ClientUser';
import { userWidget } from '../widgets/userWidget';
import type { BoardsViewModel } from './BoardsViewModel';

export function AuthorChip({ model, user, fontSize }: { model: BoardsViewModel; user: ClientUser; fontSize: number }) {
  return (
    <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'inline-flex', minWidth: 0 }}>
      {userWidget(user, { fontSize, statsFutureCallback: model.userStats, reportsFutureCallback: model.userReports })}
    </Box>
  );
}
