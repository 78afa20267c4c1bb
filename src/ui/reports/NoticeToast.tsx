// A one-line notice in the theme's toast decoration, with an optional leading icon.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { parchmentColor } from '../../theme';
import { toastDecoration } from '../../theme';

export function NoticeToast({ text, icon }: { text: string; icon?: ReactNode }) {
  return (
    <Box role="status" style={toastDecoration} sx={{ px: 3, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon}
      <Typography variant="body1" sx={{ color: parchmentColor }}>
        {text}
      </Typography>
    </Box>
  );
}
