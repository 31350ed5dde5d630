import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { AppTheme, DEFAULT_BRAND_COLOR } from '@/shared/theme';

/** Wraps a view in the app theme for component tests. */
export function InAppTheme({ dark = false, children }: { dark?: boolean; children?: ReactNode }) {
  // Built once per brightness: a new theme on every render would redraw everything under it.
  const theme = useMemo(
    () => (dark ? AppTheme.dark(DEFAULT_BRAND_COLOR) : AppTheme.light(DEFAULT_BRAND_COLOR)),
    [dark],
  );
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
