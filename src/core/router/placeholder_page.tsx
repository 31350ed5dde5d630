import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from './navigator_view';
import { centred } from './route_pages';

export interface PlaceholderPageProps {
  /** The screen's name, shown as the title. */
  title: string;
  /** Arguments worth seeing while the screen is not built yet (never secrets). */
  details?: Readonly<Record<string, string | null | undefined>>;
  /** Fills its box (a tab of the main layout) instead of the whole screen. */
  fill?: boolean;
}

/** Temporary stand-in for a screen that has not been built yet. */
export function PlaceholderPage({ title, details = {}, fill = false }: PlaceholderPageProps): ReactNode {
  const navigator = useNavigator();
  const shown = Object.entries(details).filter(([, value]) => value != null && value !== '');
  return (
    <Box
      data-placeholder-page={title}
      sx={{ ...centred, ...(fill && { minHeight: 0, height: '100%' }), gap: 1, p: 3 }}
    >
      <Typography variant="h5">{title}</Typography>
      <Typography variant="body2" color="text.secondary">
        页面建设中（临时页面）
      </Typography>
      {shown.map(([key, value]) => (
        <Typography key={key} variant="body2" color="text.secondary">
          {key}: {value}
        </Typography>
      ))}
      {!fill && navigator.canPop() && (
        <Button variant="outlined" onClick={() => navigator.pop()}>
          返回
        </Button>
      )}
    </Box>
  );
}

/** A placeholder screen component for a route; only the listed props are shown. */
export function placeholderScreen<P extends object>(
  title: string,
  shownProps: readonly (keyof P & string)[] = [],
) {
  function Placeholder(props: P): ReactNode {
    const details: Record<string, string | null | undefined> = {};
    for (const key of shownProps) {
      const value = (props as Record<string, unknown>)[key];
      details[key] = typeof value === 'string' ? value : value == null ? null : String(value);
    }
    return <PlaceholderPage title={title} details={details} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

/** A temporary tab page of the main layout. */
export function placeholderTab(title: string) {
  function PlaceholderTab(): ReactNode {
    return <PlaceholderPage title={title} fill />;
  }
  PlaceholderTab.displayName = `PlaceholderTab(${title})`;
  return PlaceholderTab;
}
