import type { QuestionType } from '@/data/models/enums';
import type { AppBrightness, AppThemeColors } from '@/shared/theme';
import {
  AppThemeColors as Colors,
  blend,
  contrastRatio,
  mix,
  WHITE,
  withAlpha,
  type Argb,
} from '@/shared/theme';

// The answer rules live with the practice state; screens keep importing them from here.
export {
  PracticeQuestionRenderType,
  extractChoiceAnswerTokens,
  isAnswerCorrect,
  normalizeAnswer,
  practiceRenderTypeOf,
  sortedAnswerTokens,
  toggleMultiChoiceAnswer,
} from '../../application/practice_answer_rules';

export const practiceContrastRatio = (a: Argb, b: Argb): number => contrastRatio(a, b);

/** `preferred` when it reads on `background` at the minimum contrast, else `fallback`. */
export function resolveAccessibleTextColor(
  background: Argb,
  fallback: Argb,
  preferred: Argb,
  { minimumContrast = 4.5 }: { minimumContrast?: number } = {},
): Argb {
  return practiceContrastRatio(preferred, background) >= minimumContrast ? preferred : fallback;
}

export function resolveNeutralOptionIndicatorColor(brightness: AppBrightness, colors: AppThemeColors): Argb {
  return brightness === 'dark'
    ? blend(withAlpha(colors.textColor4, 0.37), colors.fillColor)
    : mix(colors.fillColor, colors.borderColor, 0.5);
}

/** The five colours of one answer option. */
export interface OptionVisual {
  readonly background: Argb;
  readonly border: Argb;
  readonly text: Argb;
  readonly indicator: Argb;
  readonly indicatorText: Argb;
}

export interface OptionVisualFlags {
  isCorrect: boolean;
  isExpected: boolean;
  isSelected: boolean;
  isRevealed: boolean;
}

// Every option of every question asks for one of four visuals per theme: keep them.
const visualCache = new WeakMap<AppThemeColors, Map<string, OptionVisual>>();

export function resolveOptionVisual(
  brightness: AppBrightness,
  colors: AppThemeColors,
  { isCorrect, isExpected, isSelected, isRevealed }: OptionVisualFlags,
): OptionVisual {
  const correct = isCorrect || isExpected;
  const state =
    isRevealed && correct
      ? 'correct'
      : isRevealed && isSelected
        ? 'wrong'
        : !isRevealed && isSelected
          ? 'selected'
          : 'neutral';
  let perTheme = visualCache.get(colors);
  if (!perTheme) {
    perTheme = new Map();
    visualCache.set(colors, perTheme);
  }
  const cacheKey = `${brightness}:${state}`;
  const cached = perTheme.get(cacheKey);
  if (cached) return cached;
  const visual = Object.freeze(buildVisual(brightness, colors, state));
  perTheme.set(cacheKey, visual);
  return visual;
}

function buildVisual(
  brightness: AppBrightness,
  c: AppThemeColors,
  state: 'correct' | 'wrong' | 'selected' | 'neutral',
): OptionVisual {
  const dark = brightness === 'dark';
  const neutralFill = dark ? c.fillColor : c.backgroundColor;
  // A judged option's text keeps its tone but is read against its tint as painted on the
  // question card (border-coloured in the dark theme).
  const card = dark ? c.borderColor : c.backgroundColor;
  const judgedText = (tone: Argb, tint: Argb) => c.textOn(tone, blend(tint, card));
  switch (state) {
    case 'correct':
      return {
        background: c.successColorLight,
        border: c.successColor,
        text: judgedText(c.successColor, c.successColorLight),
        indicator: c.successColor,
        indicatorText: WHITE,
      };
    case 'wrong':
      return {
        background: c.errorColor1,
        border: c.errorColorLight,
        text: judgedText(c.errorColorLight, c.errorColor1),
        indicator: c.errorColorLight,
        indicatorText: WHITE,
      };
    case 'selected':
      return {
        background: c.brandColorLight,
        border: c.brandColor,
        text: resolveAccessibleTextColor(
          blend(c.brandColorLight, neutralFill),
          c.textColor1,
          dark ? c.brandColorMid : c.brandColor,
        ),
        indicator: Colors.solidFill(c.brandColor),
        indicatorText: WHITE,
      };
    default:
      return {
        background: neutralFill,
        border: dark ? c.textColor4 : c.grayColor4,
        text: c.textColor1,
        indicator: resolveNeutralOptionIndicatorColor(brightness, c),
        indicatorText: c.textColor1,
      };
  }
}

/** Body and accent colours of question Markdown. */
export interface PracticeMarkdownColors {
  readonly text: Argb;
  readonly accent: Argb;
}

export function resolvePracticeMarkdownColors(
  brightness: AppBrightness,
  colors: AppThemeColors,
  textColor?: Argb | null,
): PracticeMarkdownColors {
  if (textColor !== undefined && textColor !== null) return { text: textColor, accent: textColor };
  return {
    text: colors.textColor1,
    accent: resolveAccessibleTextColor(
      colors.backgroundColor,
      colors.textColor1,
      brightness === 'dark' ? colors.brandColorMid : colors.brandColor,
    ),
  };
}

/** The question-type badge label; essays read "简答题" here while the type's own label stays. */
export function questionTypeBadgeLabel(type: QuestionType): string {
  return type.name === 'essay' ? '简答题' : type.label;
}

/** Font sizes of question Markdown. */
export const PracticeMarkdownSize = {
  stem: 17,
  option: 14,
  analysis: 14,
} as const;
