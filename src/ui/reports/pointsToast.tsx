// The toast that tells a reporter the report was stored, with the points it earned.
import CheckIcon from '@mui/icons-material/Check';
import { locator } from '../../framework/locator';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { parchmentColor } from '../../theme';
import { NoticeToast } from './NoticeToast';

export function pointsText(points: number): string {
  return points !== 0 ? `Report saved (+${points} $EVOO)` : 'Report saved';
}

export function launchPointsSnackbar(points: number): void {
  locator.get(RemoteConfigService).globalToast.showToast({
    child: <NoticeToast text={pointsText(points)} icon={<CheckIcon sx={{ color: parchmentColor }} />} />,
    position: 'top',
    durationMs: 2000,
  });
}
