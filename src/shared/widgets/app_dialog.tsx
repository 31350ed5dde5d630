/*
 * Builds the app's dialogs in three layers. AppDialog draws the frame from the theme, the two
 * confirm components fill it with a message and styled buttons, and the show functions hand those
 * components to showOverlay and return its promise. A tap travels back the same way: button,
 * callback, the overlay's close function, then the caller's awaited value. The components do not
 * close themselves, so one rendered without a show function needs callbacks that do.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Children, useId, type ReactNode } from 'react';
import {
  AppThemeColors,
  textStyleCss,
  toCss,
  useAppTheme,
  WHITE,
  type AppThemeContext,
} from '@/shared/theme';
import { showOverlay } from './overlay';

/** The shape both dialog buttons share, on a fill that stays put under the pointer. */
function actionStyle({ appTypography }: AppThemeContext, fill: string, ink: string) {
  // The hover rule repeats the fill because the MUI button would otherwise change its background
  // under the pointer. A minWidth of 0 lifts MUI's own minimum, so buttons in equal columns can
  // shrink with a narrow dialog.
  return {
    ...textStyleCss(appTypography.textTheme.labelLarge),
    backgroundColor: fill,
    color: ink,
    minWidth: 0,
    minHeight: 40,
    padding: '8px',
    borderRadius: '10px',
    '&:hover': { backgroundColor: fill },
  };
}

/**
 * Returns a plain style object, not a hook, so it can be called anywhere the theme is already at
 * hand; AppDialog also exposes it for dialogs with their own buttons.
 */
function confirmStyle(
  theme: AppThemeContext,
  { destructive = false }: { destructive?: boolean } = {},
): SxProps<Theme> {
  const { appColors } = theme;
  const fill = toCss(AppThemeColors.solidFill(destructive ? appColors.errorColor : appColors.brandColor));
  const base = actionStyle(theme, fill, toCss(WHITE));
  // The second hover object replaces the one from base instead of merging with it, so the base
  // hover is spread in again; without that the fixed fill would be lost. The shadow is cleared in
  // both states because MUI's contained variant sets one for each.
  return { ...base, boxShadow: 'none', '&:hover': { ...base['&:hover'], boxShadow: 'none' } };
}

function cancelStyle(theme: AppThemeContext): SxProps<Theme> {
  const { appColors } = theme;
  return actionStyle(theme, toCss(appColors.fillColor), toCss(appColors.textColor2));
}

export interface AppDialogProps {
  title: string;
  children?: ReactNode;
  actions?: readonly ReactNode[];
  /** When given, a close mark beside the title runs it. */
  onClose?: () => void;
}

/**
 * The title and content scroll together in a box that may shrink, while the spacer and the action
 * row may not. A long message therefore scrolls inside the dialog's maximum height and the buttons
 * stay in view.
 */
function AppDialogView({ title, children, actions = [], onClose }: AppDialogProps) {
  const theme = useAppTheme();
  const { appColors, appSpacing, appRadius, appTypography } = theme;
  // Links the heading to the dialog as its accessible name; a generated id keeps two dialogs open
  // at once from sharing one.
  const titleId = useId();
  // Drops null, undefined and booleans, so the layout below counts what is really drawn: [false,
  // button] has length 1 and is aligned to the right, not stretched across the row. It also gives
  // the elements keys.
  const list = Children.toArray(actions);
  // The width leaves room for the 24px margin on both sides, up to the cap: in a 400px frame the
  // dialog is 352px wide, in a 500px frame it stops at 360px.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={{
        boxSizing: 'border-box',
        width: 'calc(100% - 48px)',
        maxWidth: 360,
        maxHeight: 'calc(100% - 48px)',
        margin: '24px',
        padding: `${appSpacing.lg}px`,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.surfaceColor),
        borderRadius: `${appRadius.medium}px`,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)',
      }}
    >
      <Box sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography
            id={titleId}
            component="h2"
            sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), flex: 1, fontWeight: 600, margin: 0 }}
          >
            {title}
          </Typography>
          {onClose && (
            <IconButton
              aria-label="关闭"
              title="关闭"
              onClick={onClose}
              size="small"
              sx={{ color: toCss(appColors.textColor3) }}
            >
              <CloseIcon sx={{ fontSize: 18 }} />
            </IconButton>
          )}
        </Box>
        <Box sx={{ height: appSpacing.sm }} />
        <Box
          sx={{
            ...textStyleCss(appTypography.textTheme.bodyMedium),
            color: toCss(appColors.textColor2),
            // Message texts break where they say so.
            whiteSpace: 'pre-line',
          }}
        >
          {children}
        </Box>
      </Box>
      <Box sx={{ height: appSpacing.md, flexShrink: 0 }} />
      <Box
        data-testid="app-dialog-actions"
        sx={
          list.length === 1
            ? { display: 'flex', justifyContent: 'flex-end', flexShrink: 0 }
            : {
                display: 'grid',
                gridAutoFlow: 'column',
                gridAutoColumns: '1fr',
                columnGap: `${appSpacing.sm}px`,
                flexShrink: 0,
              }
        }
      >
        {list}
      </Box>
    </Box>
  );
}

/** The frame of every dialog: title, content and a row of actions. */
export const AppDialog = Object.assign(AppDialogView, { confirmStyle, cancelStyle });

export interface AppActionConfirmDialogProps {
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  /** true for confirm, false for cancel. */
  onResult: (confirmed: boolean) => void;
}

/**
 * Reports the choice through onResult and keeps no state, so a second tap before the dialog goes
 * calls onResult again; ignoring that is left to the receiver. Cancel comes first in the list and
 * so takes the left column.
 */
export function AppActionConfirmDialog({
  title,
  message,
  confirmText = '确定',
  cancelText = '取消',
  destructive = false,
  onResult,
}: AppActionConfirmDialogProps) {
  const theme = useAppTheme();
  return (
    <AppDialog
      title={title}
      actions={[
        <Button key="cancel" variant="text" sx={cancelStyle(theme)} onClick={() => onResult(false)}>
          {cancelText}
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          sx={confirmStyle(theme, { destructive })}
          onClick={() => onResult(true)}
        >
          {confirmText}
        </Button>,
      ]}
    >
      {message}
    </AppDialog>
  );
}

/**
 * onResult is left out because the show function supplies it; barrierDismissible is added for the
 * overlay and is not passed on to the component.
 */
export type ActionConfirmOptions = Omit<AppActionConfirmDialogProps, 'onResult'> & {
  barrierDismissible?: boolean;
};

/** Asks a yes/no question: true, false, or undefined when dismissed by the barrier or back. */
export function showAppActionConfirmDialog({
  barrierDismissible = true,
  ...props
}: ActionConfirmOptions): Promise<boolean | undefined> {
  // The overlay's close function serves directly as onResult, so cancel resolves to false while a
  // dismissal resolves to undefined. A caller that only tests for truth treats the two alike; one
  // that must tell them apart has to compare with false. onResult comes after the spread props, so
  // nothing in them can replace it.
  return showOverlay<boolean>((close) => <AppActionConfirmDialog {...props} onResult={close} />, {
    kind: 'dialog',
    barrierDismissible,
    name: 'AppActionConfirmDialog',
  });
}

export interface AppConfirmDialogProps {
  title: string;
  message: string;
  confirmText?: string;
  destructive?: boolean;
  /** Run by the button; the caller closes the dialog there. */
  onConfirm: () => void;
  /** The close mark. */
  onClose: () => void;
}

/**
 * Passes a single action, which AppDialog aligns to the right at its own width. Giving onClose is
 * what makes the close mark appear.
 */
export function AppConfirmDialog({
  title,
  message,
  confirmText = '确定',
  destructive = false,
  onConfirm,
  onClose,
}: AppConfirmDialogProps) {
  const theme = useAppTheme();
  return (
    <AppDialog
      title={title}
      onClose={onClose}
      actions={[
        <Button
          key="confirm"
          variant="contained"
          sx={confirmStyle(theme, { destructive })}
          onClick={onConfirm}
        >
          {confirmText}
        </Button>,
      ]}
    >
      {message}
    </AppDialog>
  );
}

/**
 * Both callbacks are left out: the show function ties each of them to closing the overlay.
 */
export type ConfirmOptions = Omit<AppConfirmDialogProps, 'onConfirm' | 'onClose'> & {
  barrierDismissible?: boolean;
};

/** One confirm button and a close mark: true on confirm, undefined otherwise. */
export function showAppConfirmDialog({
  barrierDismissible = true,
  ...props
}: ConfirmOptions): Promise<true | undefined> {
  // The arrows matter: the buttons call their handlers with the click event, so passing close
  // itself would settle the promise with that event instead of true or undefined. Since the close
  // mark and a dismissal both give undefined, the caller cannot tell them apart.
  return showOverlay<true>(
    (close) => <AppConfirmDialog {...props} onConfirm={() => close(true)} onClose={() => close(undefined)} />,
    { kind: 'dialog', barrierDismissible, name: 'AppConfirmDialog' },
  );
}
