/*
 * Lays out the frame shared by the sign-in and registration screens: a title row with a close
 * button, the body and a footer in one column at most 480px wide. View metrics drive all the
 * sizes, so the frame shrinks to the room above the keyboard and tightens its gaps on small
 * screens. The caller decides only whether the body may scroll while the keyboard is hidden. The
 * frame also handles leaving the page and putting the keyboard away on a tap outside the controls.
 */
import CloseIcon from '@mui/icons-material/Close';
import MenuBookIcon from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, type MouseEvent, type ReactNode } from 'react';
import { useNavigator } from '@/core/router';
import { toCss, withAlpha } from '@/shared/theme';
import { useViewMetric } from '@/shared/utils/view_metrics';
import { useAuthColors, useAuthCompact, useKeyboardShown } from './auth_ui';

export interface LoginPageShellProps {
  /** The title row's text. */
  title: string;
  /** The heading and the form. */
  body: ReactNode;
  /** What stands under the body: the register or back row, then the agreement box. */
  footer: ReactNode;
  /** Lets the body scroll while the keyboard is hidden (a form showing its errors). */
  scrollable: boolean;
}

/**
 * dropFocus matches this against the tapped element and its ancestors. Labels are listed because a
 * tap on one hands the focus to its field. A new kind of control must match one of these
 * selectors, or a tap on it blurs the active field.
 */
const INTERACTIVE =
  'input, textarea, select, button, a, label, [role="button"], [role="link"], [role="checkbox"]';

const selectNarrow = (m: { width: number }) => m.width < 350;
// The frame follows the room the keyboard leaves; nothing else re-renders on a resize.
const selectRoom = (m: { height: number; keyboardInset: number }) => Math.max(0, m.height - m.keyboardInset);

/** The narrow frame of the sign-in and registration screens: title row with close, body, footer. */
export function LoginPageShell({ title, body, footer, scrollable }: LoginPageShellProps) {
  const navigator = useNavigator();
  const colors = useAuthColors();
  const compact = useAuthCompact();
  const keyboard = useKeyboardShown();
  const narrow = useViewMetric(selectNarrow);
  // With a height of 800 and a keyboard inset of 300 the shell is 500px high. A result of 0 is
  // falsy and makes the shell fall back to 100dvh instead of collapsing.
  const room = useViewMetric(selectRoom);

  const tight = keyboard || compact;
  const logoSize = tight ? 32 : 38;
  const sidePadding = narrow ? 18 : 24;
  const topPadding = tight ? 8 : 14;
  const bottomPadding = tight ? 8 : 22;
  // The keyboard is tested first because it leaves the least room: the gap is 12 with it, even on
  // a compact screen, 16 on a compact screen without it and 44 otherwise.
  const titleGap = keyboard ? 12 : compact ? 16 : 44;
  const footerGap = tight ? 8 : 12;
  // When this is false the body clips whatever does not fit, so content that can grow, such as
  // error texts, needs scrollable set by the caller.
  const bodyScrolls = keyboard || scrollable;

  // A page opened directly has nothing beneath it to pop, so closing it goes to the root route
  // instead.
  const close = useCallback(() => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/');
  }, [navigator]);

  // A tap that no control takes puts the keyboard away.
  const dropFocus = useCallback((event: MouseEvent) => {
    // The target is the innermost element, often an icon's svg inside a button, so closest
    // searches upwards for the control.
    const target = event.target as Element | null;
    if (target?.closest?.(INTERACTIVE)) return;
    // activeElement may be null or an element that is not an HTMLElement, hence the check before
    // blur.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }, []);

  // The title row, gaps and footer have flexShrink 0, so the body alone gives up height, and its
  // minHeight of 0 lets it become smaller than its content. With the keyboard shown the column
  // fills the room and the body grows, which keeps the footer at the bottom edge; otherwise the
  // footer follows directly after the body.
  return (
    <Box
      data-testid="login-page-shell"
      onClick={dropFocus}
      sx={{
        height: room ? `${room}px` : '100dvh',
        boxSizing: 'border-box',
        overflow: 'hidden',
        backgroundColor: colors.background,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: keyboard ? 0 : 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <Box
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `${topPadding}px ${sidePadding}px ${bottomPadding}px`,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 480,
            maxHeight: '100%',
            height: keyboard ? '100%' : 'auto',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <Box
              aria-hidden
              sx={{
                width: logoSize,
                height: logoSize,
                borderRadius: '11px',
                flexShrink: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: toCss(withAlpha(colors.brandArgb, 0.08)),
                color: colors.brand,
              }}
            >
              <MenuBookIcon sx={{ fontSize: 23 }} />
            </Box>
            <Box sx={{ width: 10, flexShrink: 0 }} />
            <Box
              component="span"
              sx={{
                flex: 1,
                minWidth: 0,
                color: colors.ink,
                fontSize: '16px',
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </Box>
            <Tooltip title="返回">
              <IconButton
                aria-label="返回"
                data-key="auth-close-button"
                onClick={close}
                sx={{ width: logoSize, height: logoSize, padding: 0, color: colors.muted }}
              >
                <CloseIcon sx={{ fontSize: 20 }} />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ height: titleGap, flexShrink: 0 }} />
          <Box
            data-testid="login-page-body"
            data-scrollable={bodyScrolls || undefined}
            sx={{
              flex: keyboard ? '1 1 auto' : '0 1 auto',
              minHeight: 0,
              overflowX: 'hidden',
              overflowY: bodyScrolls ? 'auto' : 'hidden',
              overscrollBehavior: 'contain',
            }}
          >
            {body}
          </Box>
          <Box sx={{ height: footerGap, flexShrink: 0 }} />
          <Box sx={{ flexShrink: 0 }}>{footer}</Box>
        </Box>
      </Box>
    </Box>
  );
}
