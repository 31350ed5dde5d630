/*
 * Shows one web address under the app's own bar, either in a sandboxed iframe or through the
 * system browser, as the platform's host decides. The address is checked once on mount; a refused
 * one starts no session and goes straight to the error view. Otherwise an effect starts a session,
 * whose callbacks set the progress and failure state that the markup is drawn from. The retry
 * button works on that same session, and unmounting disposes it.
 */
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, type AppWebViewArgs } from '@/core/router';
import { getPlatform, WEB_VIEW_FRAME_SANDBOX, type WebViewSession } from '@/platform';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';

export { AppWebViewArgs } from '@/core/router';

/** Only web pages open here; any other scheme (script, files, app links) shows the error view. */
export function parseWebDocumentUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** A web page inside the app, with a load bar and an error view with "重新加载". */
export function AppWebViewPage({ args }: { args: AppWebViewArgs }): ReactNode {
  const { appColors, appTypography, colorScheme } = useAppTheme();
  const router = useNavigator();
  const host = getPlatform().webViewHost;
  // Parsed once, so the URL object stays the same across renders. Parsing in the render body would
  // give the effect a new dependency each time and restart the page.
  const [uri] = useState(() => parseWebDocumentUrl(args.url));
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(uri === null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const session = useRef<WebViewSession | null>(null);

  useEffect(() => {
    if (!uri) return;
    // Effects run after the commit, so the iframe ref is already filled here. In system mode no
    // iframe is rendered and the host gets null.
    const started = host.start(host.mode === 'embedded' ? frame.current : null, uri.href, {
      onPageStarted: () => {
        setFailed(false);
        setProgress(0);
      },
      // Kept as a fraction from 0 to 1: 60 becomes 0.6, 130 is cut to 1 and -5 to 0. The bar
      // disappears at exactly 1.
      onProgress: (percent) => setProgress(Math.max(0, Math.min(100, percent)) / 100),
      onWebResourceError: (error) => {
        // Anything but a literal true counts as a sub-resource, so one broken image does not cover
        // a page that otherwise loaded.
        if (error.isForMainFrame === true) {
          setFailed(true);
          return;
        }
        console.log(`WebView 子资源加载失败（忽略）: ${error.errorCode} ${error.description} ${error.url}`);
      },
      // The system browser was closed: this screen has nothing more to show.
      onClosed: () => router.pop(),
    });
    session.current = started;
    // Runs on unmount and before any restart. Clearing the ref keeps the retry button from
    // reaching a disposed session.
    return () => {
      started.dispose();
      session.current = null;
    };
  }, [uri, host, router]);

  // With a refused address this does nothing, so the error view stays. Otherwise the failure is
  // cleared first, which brings the frame and the bar back before the host reports anything.
  const reload = () => {
    if (!uri) return;
    setFailed(false);
    setProgress(0);
    session.current?.reload();
  };

  // On failure the iframe is hidden, not removed, because the session still holds that element and
  // reloads into it. The error view takes precedence over the bar.
  return (
    <Box
      sx={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <AppCustomAppBar title={args.title} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {uri && host.mode === 'embedded' ? (
          <Box
            component="iframe"
            ref={frame}
            title={args.title}
            sandbox={WEB_VIEW_FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            allow=""
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              border: 0,
              backgroundColor: 'transparent',
              visibility: failed ? 'hidden' : 'visible',
            }}
          />
        ) : null}
        {uri && host.mode === 'system' && !failed ? (
          <Box sx={{ p: 4, textAlign: 'center', color: toCss(appColors.textColor3) }}>已在浏览器中打开</Box>
        ) : null}
        {failed ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              px: 3,
              backgroundColor: toCss(appColors.backgroundColor),
            }}
          >
            <WifiOff sx={{ fontSize: 48, color: 'grey.500' }} />
            <Box sx={{ ...textStyleCss(appTypography.textTheme.titleMedium), m: 0 }}>页面加载失败</Box>
            <Box
              sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), color: toCss(colorScheme.outline) }}
            >
              请检查网络后重试
            </Box>
            <Button variant="contained" onClick={reload} sx={{ mt: 1 }}>
              重新加载
            </Button>
          </Box>
        ) : progress < 1 ? (
          <LinearProgress
            variant="determinate"
            value={progress * 100}
            aria-label="页面加载进度"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2 }}
          />
        ) : null}
      </Box>
    </Box>
  );
}
