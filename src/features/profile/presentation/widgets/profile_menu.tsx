/*
 * Draws a profile menu as bordered cards of tappable rows. A card takes its rows as an array of
 * children, drops the falsy ones and puts a divider above each row but the first. A row is one
 * full-width button holding the icon, the label, optional trailing content and a chevron, and it
 * reports a tap through its onClick.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, type ReactNode } from 'react';
import { shadowCss, textStyleCss, toCss, useAppTheme, type Argb } from '@/shared/theme';

export interface ProfileMenuRowProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Drawn between the label and the chevron; it adds to the chevron and doesn't replace it.
   */
  trailing?: ReactNode;
  /** Label colour; the row's own text colour when absent. */
  labelColor?: Argb;
}

export const ProfileMenuRow = memo(function ProfileMenuRow({
  icon,
  label,
  onClick,
  trailing,
  labelColor,
}: ProfileMenuRowProps) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 52,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', fontSize: 22 }}>{icon}</Box>
      <Box
        component="span"
        sx={{
          ...textStyleCss(appTypography.textTheme.bodyLarge),
          flex: 1,
          color: toCss(labelColor ?? appColors.textColor1),
        }}
      >
        {label}
      </Box>
      {trailing}
      <ChevronRight sx={{ color: toCss(appColors.textColor4), fontSize: 20 }} />
    </ButtonBase>
  );
});

/** A rounded card of menu rows, one-pixel dividers between them. */
export function ProfileMenuCard({ children }: { children: ReactNode[] }) {
  const { appColors, appRadius, appShadows } = useAppTheme();
  // Falsy children go before the dividers are placed, so a row written as `cond && <ProfileMenuRow
  // />` leaves no empty slot or stray line: [a, false, b] gives two rows and one divider. A lone
  // child is no array and has no filter, hence the array type.
  const rows = children.filter(Boolean);
  return (
    <Box
      sx={{
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.grayColor3)}`,
        borderRadius: `${appRadius.medium}px`,
        boxShadow: shadowCss(appShadows.small),
        overflow: 'hidden',
      }}
    >
      {rows.map((row, i) => (
        <Box key={i}>
          {i > 0 && <Box sx={{ height: '1px', mx: 2, backgroundColor: toCss(appColors.grayColor3) }} />}
          {row}
        </Box>
      ))}
    </Box>
  );
}
