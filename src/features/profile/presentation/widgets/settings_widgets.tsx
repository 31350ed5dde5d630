/*
 * Builds settings cards from rows, along with the selectors for theme mode, brand colour and
 * practice text size. Nothing here stores a setting: a control draws the value it is given and
 * reports a tap through a callback, so the display changes once the caller passes a new value. A
 * section lays out rows, a switch row is a plain row with a switch as its trailing content, and
 * the selectors are plain blocks that fit under a row's title. Colours come from the app theme,
 * with text colours picked against the fill they sit on.
 */
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { memo, type ReactNode } from 'react';
import type { AppThemeMode } from '@/core/theme';
import { PRACTICE_FONT_SCALES } from '@/features/practice';
import { AppThemeColors, blend, textStyleCss, toCss, useAppTheme, type Argb } from '@/shared/theme';
import { AppModalHandle } from '@/shared/widgets/app_modal_handle';

/** A section: its title line over a bordered card of rows. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode[] }) {
  const { appColors, appRadius, appTypography } = useAppTheme();
  // Dropping falsy children first lets a caller write `cond && <SettingsRow />` without leaving an
  // empty slot or a divider: [false, a, b] gives two rows with one line between them.
  const rows = children.filter(Boolean);
  return (
    <Box component="section" aria-label={title}>
      <Box
        sx={{
          ...textStyleCss(appTypography.textTheme.labelLarge),
          color: toCss(appColors.textColor3),
          px: 0.5,
          pb: 1,
        }}
      >
        {title}
      </Box>
      <Box
        sx={{
          backgroundColor: toCss(appColors.surfaceColor),
          border: `1px solid ${toCss(appColors.grayColor3)}`,
          borderRadius: `${appRadius.medium}px`,
          overflow: 'hidden',
        }}
      >
        {rows.map((row, i) => (
          <Box key={i}>
            {/* Dividers start after the row icon. */}
            {i > 0 && (
              <Box sx={{ height: '1px', ml: '60px', backgroundColor: toCss(appColors.grayColor3) }} />
            )}
            {row}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The tinted square in front of a row's title. It is hidden from screen readers because the title
 * beside it carries the meaning. The svg rule sets the size directly, since an MUI icon brings its
 * own font size and wouldn't take the box's.
 */
function SettingIcon({ icon, destructive }: { icon: ReactNode; destructive: boolean }) {
  const { appColors, appRadius } = useAppTheme();
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        flexShrink: 0,
        borderRadius: `${appRadius.small}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 18,
        backgroundColor: toCss(destructive ? appColors.errorColor1 : appColors.brandColorLight),
        color: toCss(destructive ? appColors.errorColor : appColors.brandOn(appColors.brandColorLight)),
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
    </Box>
  );
}

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  /**
   * Null, absent and empty all leave the line out; the same goes for value.
   */
  subtitle?: string | null;
  value?: string | null;
  /**
   * Takes the chevron's place, and is drawn only when onClick is set. Null or undefined brings the
   * chevron back; false shows neither, because ?? replaces only null and undefined.
   */
  trailing?: ReactNode;
  /**
   * Switches the icon and the title to the error colours; the behaviour stays the same.
   */
  destructive?: boolean;
  /**
   * Decides the form of the row: with it the whole row is a button, without it a plain box.
   * Content in `below` is drawn only in the plain form, so a selector placed there gets its own
   * taps and isn't nested in a button.
   */
  onClick?: () => void;
  /** Content under the title row (the theme and colour selectors). */
  below?: ReactNode;
}

export const SettingsRow = memo(function SettingsRow({
  icon,
  title,
  subtitle,
  value,
  trailing,
  destructive = false,
  onClick,
  below,
}: SettingsRowProps) {
  const { appColors, appTypography } = useAppTheme();
  // Shared by both forms of the row. The middle column takes the free width and pushes value and
  // trailing to the right edge.
  const head = (
    <>
      <SettingIcon icon={icon} destructive={destructive} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box
          sx={{
            ...textStyleCss(appTypography.textTheme.bodyLarge),
            color: toCss(destructive ? appColors.errorColor : appColors.textColor1),
          }}
        >
          {title}
        </Box>
        {subtitle && (
          <Box
            sx={{ ...textStyleCss(appTypography.textTheme.bodySmall), color: toCss(appColors.textColor3) }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
      {value && (
        <Box sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), color: toCss(appColors.textColor3) }}>
          {value}
        </Box>
      )}
      {onClick && (trailing ?? <ChevronRight sx={{ color: toCss(appColors.textColor4), fontSize: 20 }} />)}
    </>
  );
  const rowSx = {
    width: '100%',
    minHeight: 40,
    px: 2,
    py: 1.25,
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
  };
  // The outer box has no padding of its own, so `below` can line up with the title row through its
  // own px of 2.
  if (!onClick) {
    return (
      <Box sx={{ px: 0, py: 0 }}>
        <Box sx={rowSx}>{head}</Box>
        {below && <Box sx={{ px: 2, pb: 1.5 }}>{below}</Box>}
      </Box>
    );
  }
  // Rendered as a div because the trailing content may itself be a control, such as a switch, and
  // HTML allows no interactive element inside a button element. The role keeps it a button for
  // assistive technology.
  return (
    <ButtonBase
      component="div"
      role="button"
      onClick={onClick}
      sx={{ ...rowSx, justifyContent: 'flex-start' }}
    >
      {head}
    </ButtonBase>
  );
});

export interface SettingsSwitchRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/**
 * A tap on the row outside the switch asks for !checked, while a tap on the switch reports the
 * switch's own new value. Clicks on the switch are stopped there; if they bubbled up to the row,
 * one tap would call onChange twice. With checked false, both ways call onChange(true) once.
 */
export function SettingsSwitchRow({ icon, title, subtitle, checked, onChange }: SettingsSwitchRowProps) {
  return (
    <SettingsRow
      icon={icon}
      title={title}
      subtitle={subtitle}
      onClick={() => onChange(!checked)}
      trailing={
        <Switch
          checked={checked}
          // The row handles the tap; the switch only shows the value.
          onClick={(event) => event.stopPropagation()}
          onChange={(_, value) => onChange(value)}
          slotProps={{
            input: { 'aria-label': title, ...({ 'data-testid': `settings-${title}` } as object) },
          }}
        />
      }
    />
  );
}

/**
 * The order here is the order on screen. ThemeModeSelector lays out three columns, so a fourth
 * entry would wrap onto a second line.
 */
export const THEME_MODE_OPTIONS: readonly { mode: AppThemeMode; label: string }[] = [
  { mode: 'system', label: '跟随系统' },
  { mode: 'light', label: '浅色模式' },
  { mode: 'dark', label: '深色模式' },
];

/**
 * A radio group in which the selected option is a raised surface on the filled track. Tapping the
 * option already selected calls onSelect again, so the caller must accept a repeated value.
 */
export function ThemeModeSelector({
  mode,
  onSelect,
}: {
  mode: AppThemeMode;
  onSelect: (mode: AppThemeMode) => void;
}) {
  const { appColors, appRadius, appTypography } = useAppTheme();
  return (
    <Box
      role="radiogroup"
      aria-label="主题模式"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 0.5,
        p: 0.5,
        borderRadius: `${appRadius.small + 4}px`,
        backgroundColor: toCss(appColors.fillColor),
      }}
    >
      {THEME_MODE_OPTIONS.map((option) => {
        // Drives the look and aria-checked alike, so both follow the mode passed in and not the
        // last tap.
        const selected = option.mode === mode;
        return (
          <ButtonBase
            key={option.mode}
            role="radio"
            aria-checked={selected}
            onClick={() => onSelect(option.mode)}
            sx={{
              ...textStyleCss(appTypography.textTheme.labelLarge),
              minHeight: 44,
              borderRadius: `${appRadius.small}px`,
              backgroundColor: selected ? toCss(appColors.surfaceColor) : 'transparent',
              color: toCss(
                selected
                  ? appColors.brandOn(appColors.surfaceColor)
                  : appColors.textOn(appColors.textColor3, appColors.fillColor),
              ),
              fontWeight: selected ? 600 : 400,
            }}
          >
            {option.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Colours are written as unsigned 32-bit ARGB with full alpha, the form brandSwatchesFor compares
 * against. Labels must stay unique, as PrimaryColorSelector uses them as React keys.
 */
export const BRAND_SWATCHES: readonly { label: string; color: Argb }[] = [
  { label: '默认', color: 0xff007b63 },
  { label: '蓝色', color: 0xff003c8f },
  { label: '绿色', color: 0xff2ba471 },
  { label: '橙色', color: 0xfff59a23 },
  { label: '红色', color: 0xffe54d42 },
  { label: '紫色', color: 0xff8b5cf6 },
];

/** The fixed swatches, and the current colour as a seventh when it is none of them. */
export function brandSwatchesFor(primary: Argb): readonly { label: string; color: Argb }[] {
  // Bitwise operators in JavaScript give signed 32-bit results, so the same colour can arrive as a
  // negative number. The shift makes it unsigned: -16745629 becomes 4278221667, which is
  // 0xff007b63 and matches the first swatch.
  const current = primary >>> 0;
  // The match is exact, alpha included. A match returns the shared constant itself; otherwise a
  // new array is built, so 0xff123456 yields seven entries with the current colour last.
  if (BRAND_SWATCHES.some((s) => s.color === current)) return BRAND_SWATCHES;
  return [...BRAND_SWATCHES, { label: '当前颜色', color: current }];
}

/**
 * Shows round swatches that wrap as the width requires. The touch target is 44 px while the
 * visible disc is 28 px.
 */
export function PrimaryColorSelector({
  primary,
  onSelect,
}: {
  primary: Argb;
  onSelect: (color: Argb) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
      {brandSwatchesFor(primary).map((swatch) => {
        // The shift binds tighter than ===, so this compares with the unsigned primary. Exactly
        // one swatch is selected, because brandSwatchesFor adds the current colour when the fixed
        // ones lack it and its colours are all different.
        const selected = swatch.color === primary >>> 0;
        const name = `${swatch.label}主题`;
        return (
          <Tooltip key={swatch.label} title={name}>
            <ButtonBase
              aria-label={name}
              aria-pressed={selected}
              onClick={() => onSelect(swatch.color)}
              sx={{ width: 44, height: 44, borderRadius: '50%' }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  backgroundColor: toCss(swatch.color),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {selected && (
                  <Check sx={{ fontSize: 18, color: toCss(AppThemeColors.onSolidColor(swatch.color)) }} />
                )}
              </Box>
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/** The text size sheet: closes with the chosen index, or nothing from its close button. */
export function PracticeFontSheet({
  current,
  onClose,
}: {
  /**
   * Index into PRACTICE_FONT_SCALES; a value outside it leaves all sizes unselected.
   */
  current: number;
  /**
   * Index 0 is a real choice, so the caller must test for undefined and not for a falsy value.
   * Tapping the current size closes the sheet with that same index.
   */
  onClose: (index?: number) => void;
}) {
  const { appColors, appRadius, appTypography } = useAppTheme();
  return (
    <Box
      data-testid="practice-font-sheet"
      sx={{
        backgroundColor: toCss(appColors.surfaceColor),
        borderTopLeftRadius: `${appRadius.large}px`,
        borderTopRightRadius: `${appRadius.large}px`,
        px: 2,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <AppModalHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
        <Box
          component="h2"
          sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), flex: 1, m: 0, fontWeight: 600 }}
        >
          练题字号
        </Box>
        <Tooltip title="关闭字号设置">
          <IconButton aria-label="关闭字号设置" onClick={() => onClose()}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, pt: 1 }}>
        {PRACTICE_FONT_SCALES.map((scale, index) => {
          const selected = index === current;
          // Must be known before the ink, which is derived from it. When selected, the ink also
          // colours the border, so outline and label match.
          const fill = selected ? appColors.brandColorLight : appColors.fillColor;
          // The sheet is surface-coloured: the tint is read as it lands there.
          const ink = selected
            ? appColors.brandOn(blend(fill, appColors.surfaceColor))
            : appColors.textColor1;
          return (
            <ButtonBase
              key={scale.label}
              aria-pressed={selected}
              onClick={() => onClose(index)}
              sx={{
                ...textStyleCss(appTypography.textTheme.bodyLarge),
                minHeight: 48,
                borderRadius: `${appRadius.small}px`,
                backgroundColor: toCss(fill),
                border: `1px solid ${toCss(selected ? ink : appColors.borderColor)}`,
                color: toCss(ink),
              }}
            >
              {scale.label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
