/*
 * Renders one answer option as a tappable row with an overlaid button that excludes or restores
 * it. The row reads its own exclusion from the controller through a store subscription; both the
 * row tap and the button write to the controller, and the redraw follows from its notification. A
 * tap on an excluded row only restores it, while any other tap reaches onTap. Without onTap the
 * row is closed: strike and label go at once, and the button ignores presses until it unmounts
 * after the paint.
 */
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ReplayRoundedIcon from '@mui/icons-material/ReplayRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTouchTooltip } from '@/shared/widgets/app_tooltip';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { mix, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { useOffAfterPaint } from '@/shared/utils/use_after_paint';
import { useTouchTap } from '@/shared/utils/use_touch_tap';
import type { PracticeToolsController } from './practice_tools_controller';

/**
 * Makes the row the containing block for the absolutely positioned strike and button.
 */
const ROW_STYLE: CSSProperties = { position: 'relative' };

/** Right inset the option content keeps while the exclusion button can show. */
export const PRACTICE_OPTION_BUTTON_INSET = 38;

export interface PracticeOptionProps {
  tools: PracticeToolsController;
  questionCode: string;
  optionKey: string;
  /** Single choice and true/false: at least one option stays. */
  keepOne: boolean;
  /**
   * Counts the options of the whole question, not those left: with keepOne, at most optionCount -
   * 1 can be excluded.
   */
  optionCount: number;
  /** None once the question can no longer be answered. */
  onTap?: (() => void) | null;
  /**
   * Runs only after an exclusion the controller accepted, not after a restore or a refusal, so a
   * host can drop the option from its answer here.
   */
  onExcluded?: (() => void) | null;
  children: ReactNode;
}

/** Whether the exclusion button shows for a row with these inputs. */
export function practiceOptionShowsButton(hasTap: boolean, keepOne: boolean, optionCount: number): boolean {
  // With keepOne and one option the limit is 1 - 1 = 0 exclusions, so a button could do nothing;
  // from two options on, one can go.
  return hasTap && (!keepOne || optionCount >= 2);
}

/** One answer option with its exclusion button; exclusions live in the page's tools. */
export const PracticeOption = memo(function PracticeOption({
  tools,
  questionCode,
  optionKey,
  keepOne,
  optionCount,
  onTap,
  onExcluded,
  children,
}: PracticeOptionProps) {
  const { colorScheme } = useAppTheme();
  // Each row watches only its own exclusion, so a change redraws the rows it concerns.
  const storedExcluded = useSyncExternalStore(tools.subscribe, () =>
    tools.isExcluded(questionCode, optionKey),
  );
  // A stored exclusion outlives the answer. Requiring onTap hides it without deleting it from the
  // controller.
  const excluded = !!onTap && storedExcluded;
  // Also sets the right end of the strike: with the button it stops 36 + 12 = 48 px from the edge,
  // where 36 is the button's 34 px width plus its 2 px inset; without the button it stops at 12
  // px.
  const showButton = practiceOptionShowsButton(!!onTap, keepOne, optionCount);
  // An answer takes the button away in the frame after its colours: unmounting it and its tooltip
  // in the tap's own frame would hold them back. Meanwhile it does nothing.
  const buttonKept = useOffAfterPaint(showButton);
  const buttonLive = useRef(showButton);
  // Runs after every commit and before the browser paints, so a press on a button that is still
  // mounted already finds false here.
  useLayoutEffect(() => {
    buttonLive.current = showButton;
  });

  const tap = useCallback(() => {
    if (!onTap) return;
    // restore returns true only if the option was excluded, so this one call both tests and undoes
    // it. The return keeps the same tap from also choosing the option.
    if (tools.restore(questionCode, optionKey)) return;
    onTap();
  }, [onTap, tools, questionCode, optionKey]);

  const touch = useTouchTap(onTap ? tap : null);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      // A div with the button role gets no native key activation, so Enter and Space are handled
      // here; preventDefault also stops Space from scrolling the page.
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        tap();
      }
    },
    [tap],
  );

  const press = useCallback(
    (event: MouseEvent) => {
      // The button sits beside the tappable div, not inside it, so this keeps the click from
      // handlers on the row's ancestors.
      event.stopPropagation();
      if (!buttonLive.current) return;
      // Asks the controller at press time instead of capturing excluded, so this callback keeps
      // its identity when the exclusion changes. exclude can still refuse, as for the last option
      // under keepOne, and then onExcluded doesn't run.
      if (tools.isExcluded(questionCode, optionKey)) tools.restore(questionCode, optionKey);
      else if (tools.exclude(questionCode, optionKey, optionCount, keepOne)) onExcluded?.();
    },
    [tools, questionCode, optionKey, optionCount, keepOne, onExcluded],
  );

  // Names what the next press does, not the present state; the group's label around the row tells
  // the state.
  const label = (excluded ? '恢复选项 ' : '排除选项 ') + optionKey;
  return (
    <div
      style={ROW_STYLE}
      aria-label={excluded ? `选项 ${optionKey}，已排除` : undefined}
      role={excluded ? 'group' : undefined}
      data-option-key={optionKey}
    >
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        aria-disabled={onTap ? undefined : true}
        onClick={onTap ? tap : undefined}
        {...touch}
        onKeyDown={onTap ? onKeyDown : undefined}
        style={{
          opacity: excluded ? 0.4 : 1,
          cursor: onTap ? 'pointer' : 'default',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {children}
      </div>
      {excluded && (
        <Box
          aria-hidden
          data-testid="practice-option-strike"
          sx={{
            position: 'absolute',
            top: '50%',
            left: 12,
            right: (showButton ? 36 : 0) + 12,
            height: '1.5px',
            transform: 'translateY(-50%)',
            backgroundColor: toCss(withAlpha(colorScheme.onSurface, 0.6)),
            pointerEvents: 'none',
          }}
        />
      )}
      {buttonKept && (
        <ExcludeButton
          label={label}
          excluded={excluded}
          testId={`exclude-option-${questionCode}-${optionKey}`}
          onPress={press}
        />
      )}
    </div>
  );
});

// Apart from the row, so a redraw of the row's content leaves the button and its tooltip alone.
const ExcludeButton = memo(function ExcludeButton({
  label,
  excluded,
  testId,
  onPress,
}: {
  /**
   * Serves as both the tooltip text and the button's accessible name.
   */
  label: string;
  excluded: boolean;
  testId: string;
  /**
   * Needs a stable identity, or memo can't skip a render; the row passes a useCallback result.
   */
  onPress: (event: MouseEvent) => void;
}) {
  const { appColors } = useAppTheme();
  const tip = useTouchTooltip();
  return (
    <Box sx={{ position: 'absolute', top: '50%', right: 2, transform: 'translateY(-50%)' }}>
      <Tooltip title={label} disableInteractive {...tip.tooltip}>
        <IconButton
          {...tip.target}
          aria-label={label}
          data-testid={testId}
          onClick={onPress}
          sx={{ width: 34, height: 34, p: 0, '& .MuiTouchRipple-root': { borderRadius: '18px' } }}
        >
          <Box
            sx={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              border: `0.8px solid ${toCss(
                excluded
                  ? mix(appColors.brandColorLight, appColors.backgroundColor, 0.5)
                  : mix(appColors.fillColor, appColors.borderColor, 0.5),
              )}`,
              backgroundColor: toCss(
                excluded ? appColors.brandColorLight : withAlpha(appColors.fillColor, 0.85),
              ),
              color: toCss(excluded ? appColors.brandColor : appColors.textColor4),
            }}
          >
            {excluded ? (
              <ReplayRoundedIcon sx={{ fontSize: 13 }} />
            ) : (
              <CloseRoundedIcon sx={{ fontSize: 13 }} />
            )}
          </Box>
        </IconButton>
      </Tooltip>
    </Box>
  );
});
