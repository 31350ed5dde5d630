/*
 * Holds the look of a tab and of the row around it, without any drag code, so a strip can draw
 * tabs without loading the drag library. The button keeps no state: selection comes in as a prop,
 * and a click reports the item's id.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';

export interface AppTabItem {
  /**
   * Must be unique within a strip: it serves as React key, drag id and selection value.
   */
  readonly id: string;
  readonly label: string;
}

/** One tab's button; the strip draws it alone or inside its drag handle. */
export const TabButton = memo(function TabButton({
  item,
  selected,
  onSelected,
}: {
  item: AppTabItem;
  selected: boolean;
  onSelected: (id: string) => void;
}) {
  const { appColors, appSpacing, appTypography } = useAppTheme();
  const text = textStyleCss(appTypography.textTheme.bodyMedium);
  // The border is 2px in both states and merely turns transparent, so selecting a tab does not
  // shift its label. Size, weight and colour follow the `text` spread in order to override it.
  return (
    <ButtonBase
      role="button"
      aria-pressed={selected}
      aria-description="长按拖动排序"
      onClick={() => onSelected(item.id)}
      sx={{
        height: '100%',
        px: `${appSpacing.sm}px`,
        backgroundColor: toCss(appColors.backgroundColor),
        borderBottom: '2px solid',
        borderBottomColor: selected ? toCss(appColors.brandColor) : 'transparent',
        ...text,
        fontSize: '14px',
        fontWeight: selected ? 600 : 400,
        color: toCss(selected ? appColors.brandColor : appColors.textColor2),
        whiteSpace: 'nowrap',
      }}
    >
      {item.label}
    </ButtonBase>
  );
});

export const TAB_LIST_SX = {
  display: 'flex',
  height: '100%',
  overflowX: 'auto',
  scrollbarWidth: 'none',
} as const;
