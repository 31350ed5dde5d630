import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Children, type ReactNode } from 'react';
import { textStyleCss, toCss, useAppTheme, THEME_SWITCH_TRANSITION } from '@/shared/theme';

/** What the app bar's back button needs of the router. */
export interface AppBarNavigator {
  canPop(): boolean;
  /** A polite pop: the page's exit guard may refuse it. */
  pop(): void;
  go(location: string): void;
}

let navigator: AppBarNavigator | null = null;

/** The router registers itself here; null when it goes away. */
export function setAppBarNavigator(next: AppBarNavigator | null): void {
  navigator = next;
}

/** Pops when there is something to pop, else goes home; without a router it does nothing. */
function defaultBack(): void {
  if (!navigator) return;
  if (navigator.canPop()) navigator.pop();
  else navigator.go('/');
}

export const APP_BAR_HEIGHT = 58;
/** The single-question review uses a lower bar. */
export const APP_BAR_COMPACT_HEIGHT = 48;

export interface AppCustomAppBarProps {
  title: string;
  onBack?: () => void;
  actions?: readonly ReactNode[];
  toolbarHeight?: number;
  /** A tab bar under the title row. */
  bottom?: ReactNode;
}

function AppCustomAppBarView({
  title,
  onBack,
  actions = [],
  toolbarHeight = APP_BAR_HEIGHT,
  bottom,
}: AppCustomAppBarProps) {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        backgroundColor: toCss(appColors.backgroundColor),
        borderBottom: `1px solid ${toCss(appColors.borderColor)}`,
        transition: `background-color ${THEME_SWITCH_TRANSITION}`,
      }}
    >
      <Box
        sx={{
          height: toolbarHeight,
          display: 'grid',
          gridTemplateColumns: '64px minmax(0, 1fr) minmax(64px, auto)',
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <IconButton
            aria-label="返回"
            onClick={onBack ?? defaultBack}
            sx={{ padding: `${appSpacing.sm}px`, borderRadius: '28px', color: toCss(appColors.textColor1) }}
          >
            <ChevronLeftIcon sx={{ fontSize: 32 }} />
          </IconButton>
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{
            ...textStyleCss(appTypography.textTheme.titleLarge),
            fontWeight: 600,
            textAlign: 'center',
            margin: 0,
          }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          {Children.toArray(actions).map((action, i) => (
            <Box key={i} sx={{ display: 'flex', marginRight: `${appSpacing.sm}px` }}>
              {action}
            </Box>
          ))}
        </Box>
      </Box>
      {bottom}
    </Box>
  );
}

/** The app bar of every secondary screen. */
export const AppCustomAppBar = Object.assign(AppCustomAppBarView, { defaultBack });
