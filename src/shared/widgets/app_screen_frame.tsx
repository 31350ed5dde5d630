import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { toCss, useAppTheme } from '@/shared/theme';

/** A full-height screen: a column on the theme's background (app bar, then the body). */
export function AppScreenFrame({ children }: { children?: ReactNode }) {
  const { appColors } = useAppTheme();
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      {children}
    </Box>
  );
}
