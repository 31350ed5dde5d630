/*
 * Keeps at most one toast in module variables and draws it through a mounted host. The host
 * registers its theme colours here; a call to show a toast uses them to resolve its look, replaces
 * the current entry, tells the subscribers and starts the timer that removes it. Without a host
 * the call is dropped. The host reads the entry through `useSyncExternalStore`, and the overlay
 * adds the fades.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import {
  AppThemeColors,
  blend,
  textStyleCss,
  toCss,
  useAppTheme,
  WHITE,
  withAlpha,
  type Argb,
} from '@/shared/theme';

export type ToastStyle = 'normal' | 'success' | 'error' | 'info';

type ToastIcon = ComponentType<{ sx?: object }>;

/**
 * The colours and icon of one toast, frozen once built. When no foreground is given, it is derived
 * from the background.
 */
export class ToastTheme {
  readonly foreground: Argb;

  constructor(
    readonly background: Argb,
    readonly icon: ToastIcon | null = null,
    foreground?: Argb,
  ) {
    this.foreground = foreground ?? AppThemeColors.onSolidColor(background);
    Object.freeze(this);
  }

  /**
   * The tints are mixed with the surface colour here instead of being left to CSS, because the
   * text colour of a normal toast is worked out from the resulting background. The other styles
   * fix white text and bring an icon.
   */
  static resolve(colors: AppThemeColors, style: ToastStyle): ToastTheme {
    switch (style) {
      case 'normal':
        return new ToastTheme(blend(withAlpha(colors.textColor1, 0.8), colors.surfaceColor));
      case 'success':
        return new ToastTheme(
          AppThemeColors.solidFill(blend(withAlpha(colors.successColor, 0.92), colors.surfaceColor)),
          CheckCircleIcon,
          WHITE,
        );
      case 'error':
        return new ToastTheme(
          AppThemeColors.solidFill(blend(withAlpha(colors.errorColor, 0.92), colors.surfaceColor)),
          ErrorIcon,
          WHITE,
        );
      case 'info':
        return new ToastTheme(colors.filledControlColor, InfoIcon, WHITE);
    }
  }
}

/**
 * The whole time on screen, fades included: the fade out starts at 2000 - 160 = 1840 ms.
 */
export const TOAST_DURATION_MS = 2000;
const FADE_MS = 160;

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly theme: ToastTheme;
}

// One toast for the whole app: the latest call wins, nothing is queued.
let hostColors: AppThemeColors | null = null;
/**
 * Replaced as a whole and not altered in place, since `useSyncExternalStore` detects a change by
 * identity.
 */
let current: ToastEntry | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
/**
 * Ids only rise, so showing the same text twice still gives two distinct toasts.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The entry is set before anyone is told, because listeners read it back at once. The loop runs
 * over a copy, so a listener may unsubscribe during it.
 */
function publish(entry: ToastEntry | null): void {
  current = entry;
  for (const listener of [...listeners]) listener();
}

/**
 * Can be called with nothing showing; listeners are told only when a toast really goes away.
 */
function clearToast(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (current) publish(null);
}

function show(message: string, { style = 'normal' }: { style?: ToastStyle } = {}): void {
  // No host on screen: nothing to show and nothing to fail.
  if (!hostColors) return;
  // Cancels the previous toast's timer as well. Left running, it would close a toast shown at 1500
  // ms after only 500 ms.
  clearToast();
  const entry: ToastEntry = { id: nextId++, message, theme: ToastTheme.resolve(hostColors, style) };
  publish(entry);
  timer = setTimeout(clearToast, TOAST_DURATION_MS);
}

/** The app's one transient message, callable from anywhere once <AppToastHost/> is mounted. */
export const AppToast = {
  show,
  success: (message: string) => show(message, { style: 'success' }),
  error: (message: string) => show(message, { style: 'error' }),
  info: (message: string) => show(message, { style: 'info' }),
  clear: clearToast,
};

/**
 * The host keys this by entry id, so each toast mounts a new view with `fadingOut` false and the
 * fade in played from the start.
 */
function ToastOverlay({ entry, onDismiss }: { entry: ToastEntry; onDismiss: (id: number) => void }) {
  const { appTypography } = useAppTheme();
  const [fadingOut, setFadingOut] = useState(false);
  useEffect(() => {
    const fade = setTimeout(() => setFadingOut(true), TOAST_DURATION_MS - FADE_MS);
    const dismiss = setTimeout(() => onDismiss(entry.id), TOAST_DURATION_MS);
    // A toast replaced or cleared early unmounts here and takes both timeouts with it.
    return () => {
      clearTimeout(fade);
      clearTimeout(dismiss);
    };
  }, [entry.id, onDismiss]);
  const { theme } = entry;
  const Icon = theme.icon;
  const ink = toCss(theme.foreground);
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Box
        role="status"
        aria-live="polite"
        sx={{
          maxWidth: 280,
          boxSizing: 'border-box',
          padding: '12px 16px',
          borderRadius: '10px',
          backgroundColor: toCss(theme.background),
          boxShadow: '0 6px 12px rgba(0, 0, 0, 0.259)',
          display: 'inline-flex',
          alignItems: 'center',
          opacity: fadingOut ? 0 : 1,
          transition: `opacity ${FADE_MS}ms linear`,
          animation: `app-toast-fade-in ${FADE_MS}ms linear`,
          '@keyframes app-toast-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {Icon && (
          <>
            <Icon sx={{ fontSize: 18, color: ink, flexShrink: 0 }} />
            <Box sx={{ width: 8, flexShrink: 0 }} />
          </>
        )}
        <Box
          component="span"
          sx={{
            ...textStyleCss(appTypography.textTheme.bodySmall),
            color: ink,
            fontSize: '12px',
            fontWeight: 600,
            lineHeight: 1.2,
            letterSpacing: '0.15px',
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {entry.message}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Defined outside the component so its identity stays the same; a new function on each render
 * would make React subscribe again each time.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A replaced view's own dismissal finds a newer toast and leaves it alone.
function dismissIfCurrent(id: number): void {
  if (current?.id === id) clearToast();
}

/** Draws the toast; mounted once inside the theme by the root. */
export function AppToastHost() {
  const { appColors } = useAppTheme();
  const entry = useSyncExternalStore(subscribe, () => current);
  // A layout effect, so the colours are in place before ordinary effects of the same commit run
  // and one of those can already show a toast.
  useLayoutEffect(() => {
    hostColors = appColors;
  }, [appColors]);
  // Kept apart with empty dependencies so the cleanup runs only on unmount. Joined with the effect
  // above, it would remove the visible toast at each theme change.
  useLayoutEffect(
    () => () => {
      hostColors = null;
      clearToast();
    },
    [],
  );
  return entry ? <ToastOverlay key={entry.id} entry={entry} onDismiss={dismissIfCurrent} /> : null;
}
