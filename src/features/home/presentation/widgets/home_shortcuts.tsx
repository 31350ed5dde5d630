/*
 * Draws a row of equal-width shortcut buttons for the home tab, where a tap pushes a practice
 * route. A constant table supplies the title, icon, colour and route, and the component maps over
 * it in order, so a shortcut is added or moved by editing the table alone. Colours stay functions
 * until render, when the current theme's palette is passed in. The component is memoised and takes
 * no props, so a parent's re-render alone does not redraw it.
 */
import BarChart from '@mui/icons-material/BarChart';
import Edit from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import Favorite from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo } from 'react';
import { useNavigator } from '@/core/router';
import type { AppThemeColors, Argb } from '@/shared/theme';
import { toCss, useAppTheme, withAlpha } from '@/shared/theme';

interface Shortcut {
  readonly title: string;
  readonly Icon: SvgIconComponent;
  /**
   * A function because the table is built at module load, while the palette is only known inside a
   * component through the theme hook. An entry may ignore the palette and return a fixed colour.
   */
  readonly color: (colors: AppThemeColors) => Argb;
  /**
   * Also serves as the React key of the button, so two shortcuts must not share a route.
   */
  readonly route: string;
}

const SHORTCUTS: readonly Shortcut[] = [
  { title: '真题练习', Icon: Edit, color: (c) => c.brandColor, route: '/practice/test-paper-list' },
  { title: '错题集', Icon: ErrorIcon, color: (c) => c.errorColor, route: '/practice/wrong-questions' },
  { title: '练题统计', Icon: BarChart, color: (c) => c.successColor, route: '/practice/statistics' },
  { title: '我的收藏', Icon: Favorite, color: () => 0xfff56cb3, route: '/practice/favorites' },
];

/** The four practice-list shortcuts under the statistics. */
export const HomeShortcuts = memo(function HomeShortcuts() {
  const navigator = useNavigator();
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', p: 1.5 }}>
      {SHORTCUTS.map(({ title, Icon, color, route }) => {
        // One tint is used twice, in full for the icon and at 0.12 alpha for the square behind it,
        // so the two stay matched in any theme.
        const tint = color(appColors);
        return (
          <ButtonBase
            key={route}
            onClick={() => void navigator.push(route)}
            sx={{ flex: 1, flexDirection: 'column', borderRadius: `${appRadius.small}px`, py: 0.5 }}
          >
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: `${appRadius.large}px`,
                backgroundColor: toCss(withAlpha(tint, 0.12)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon sx={{ fontSize: 28, color: toCss(tint) }} />
            </Box>
            <Box sx={{ mt: 1, fontSize: 12, fontWeight: 500, color: toCss(appColors.textColor1) }}>
              {title}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});
