import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { blend, textStyleCss, toCss, useAppTheme } from '@/shared/theme';

/** A section heading of the ticket forms; `compact` for the smaller correction sheet. */
export function FeedbackSectionTitle({
  children,
  compact = false,
}: {
  children: ReactNode;
  compact?: boolean;
}) {
  const { appColors, appTypography } = useAppTheme();
  return (
    <Box
      component="h3"
      sx={{
        ...textStyleCss(appTypography.textTheme.titleSmall),
        fontWeight: 600,
        color: toCss(appColors.textColor1),
        margin: compact ? '16px 0 8px' : '20px 0 10px',
      }}
    >
      {children}
    </Box>
  );
}

export interface FeedbackChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  /** "pill": small semibold labels on the fill colour; "choice": regular text on the surface. */
  readonly look?: 'pill' | 'choice';
}

/** A selectable chip of the ticket forms: brand tints when selected. */
export function FeedbackChoiceChip({
  label,
  selected,
  onTap,
  disabled = false,
  look = 'pill',
}: FeedbackChoiceChipProps) {
  const { appColors } = useAppTheme();
  const pill = look === 'pill';
  // The forms sit on the sheet's surface; the label is read against the chip as painted there.
  const fill = selected ? appColors.brandColorLight : pill ? appColors.fillColor : appColors.surfaceColor;
  const painted = blend(fill, appColors.surfaceColor);
  const text = selected ? appColors.brandColor : pill ? appColors.textColor3 : appColors.textColor2;
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{
        fontFamily: 'inherit',
        fontSize: pill ? 12 : 13,
        lineHeight: '18px',
        fontWeight: pill || selected ? 600 : 400,
        padding: pill ? '6px 14px' : '6px 12px',
        borderRadius: '999px',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
        border: `1px solid ${toCss(selected ? appColors.brandColorMid : appColors.borderColor)}`,
        backgroundColor: toCss(fill),
        color: toCss(appColors.textOn(text, painted)),
      }}
    >
      {label}
    </Box>
  );
}
