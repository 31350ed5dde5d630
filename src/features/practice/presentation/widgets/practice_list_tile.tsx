/*
 * Provides the row and the title used by practice lists. The row is one button around a flexible
 * text column and a trailing slot, and the title is meant to be placed among the row's children.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';

/** A row of a practice list, tapped as a whole: its text column takes the room left by `trailing`. */
export function PracticeListTile({
  onClick,
  gap,
  trailing,
  children,
}: {
  readonly onClick: () => void;
  /**
   * A CSS length with its unit, used as the space between the text column and `trailing`.
   */
  readonly gap: string;
  readonly trailing: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  const { appColors } = useAppTheme();
  // The column's zero minimum width lets long text shrink and wrap instead of pushing `trailing`
  // out of the row.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap,
        px: '16px',
        py: '12px',
        textAlign: 'left',
        borderBottom: `1px solid ${toCss(appColors.borderColor)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {trailing}
    </ButtonBase>
  );
}

/** A list row's title, cut after two lines. */
export function PracticeListTileTitle({ children }: { readonly children: ReactNode }): ReactNode {
  const { appColors, appTypography } = useAppTheme();
  // The clamp works only with the box display, the vertical orientation and the hidden overflow
  // together.
  return (
    <Typography
      sx={{
        ...textStyleCss(appTypography.textTheme.bodyLarge),
        fontWeight: 500,
        color: toCss(appColors.textColor1),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </Typography>
  );
}
