import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { screenUtil, type ScreenUtil } from '../../framework/screenUtil';
import { colors } from '../../theme';
import { reportSourceLabel, type ReportSource } from '../../datamodels/reports/ReportSource';

/** The badge naming how a reporter knows: the source's label in small brown text, no fill. */
export function renderSourceText(source: ReportSource | undefined, scale: ScreenUtil = screenUtil): ReactElement {
  return (
    <Box component="span" sx={{ display: 'inline-block', px: '6px', borderRadius: '8px' }}>
      <Typography component="span" variant="body2" sx={{ fontSize: scale.sp(16), color: colors.brown }}>
        {reportSourceLabel(source)}
      </Typography>
    </Box>
  );
}
