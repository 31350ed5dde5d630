import { toCss, useAppTheme, type Argb } from '@/shared/theme';

/** The fill of the detail's cards: what their texts and chips are painted on. */
export function useCardFill(): Argb {
  const { appColors, isDark } = useAppTheme();
  return isDark ? appColors.fillColor : appColors.surfaceColor;
}

export function useCardSx() {
  const { appColors, appRadius } = useAppTheme();
  return {
    backgroundColor: toCss(useCardFill()),
    border: `1px solid ${toCss(appColors.borderColor)}`,
    borderRadius: `${appRadius.large}px`,
    padding: '12px',
  };
}
