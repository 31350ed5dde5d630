import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import type { AppRouter } from './navigator';

// The broken screen covers only its own place; dialogs' boxes draw nothing themselves,
// so the view brings its own surface.
const surface = {
  position: 'fixed',
  inset: 0,
  zIndex: 1300,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  px: 4,
  textAlign: 'center',
  bgcolor: 'background.default',
  color: 'text.primary',
} as const;

/** What a screen shows in place of content that failed to draw; back leaves it. */
export function RouteErrorView({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <Box role="alert" sx={surface}>
      <ErrorOutline sx={{ fontSize: 56, color: 'error.main' }} />
      <Typography variant="titleMedium" sx={{ mt: 1 }}>
        页面出错了
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        请返回后重试
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={onBack}>
        返回
      </Button>
    </Box>
  );
}

/** Leaves a broken route: back when something is below it, else a fresh home screen. */
export function leaveBrokenRoute(router: AppRouter, routeKey: string): void {
  if (router.current.key === routeKey && router.canPop()) {
    router.pop();
  } else if (router.removeRoute(routeKey)) {
    return;
  } else if (router.current.key === routeKey) {
    // The last screen: a new home screen in its place ("/" itself may be what broke).
    void router.replace('/');
  } else {
    router.go('/');
  }
}

/**
 * Keeps a render error inside one stack entry: the rest of the stack stays. The root's error
 * hook reports what the boundary catches, so nothing is reported here.
 */
export function RouteErrorBoundary({
  router,
  routeKey,
  children,
}: {
  router: AppRouter;
  routeKey: string;
  children: ReactNode;
}): ReactNode {
  return (
    <ErrorBoundary
      fallbackRender={() => <RouteErrorView onBack={() => leaveBrokenRoute(router, routeKey)} />}
    >
      {children}
    </ErrorBoundary>
  );
}
