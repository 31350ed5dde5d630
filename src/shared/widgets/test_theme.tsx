import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme, DEFAULT_BRAND_COLOR } from '@/shared/theme';

/** Wraps a view in the app theme for component tests. */
export function InAppTheme({ dark = false, children }: { dark?: boolean; children?: ReactNode }) {
  const theme = dark ? AppTheme.dark(DEFAULT_BRAND_COLOR) : AppTheme.light(DEFAULT_BRAND_COLOR);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
