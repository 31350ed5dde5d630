import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { watchListenable } from '@/core/di/listenable';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { textStyleCss, toCss, useAppTheme } from '@/shared/theme';

const syncNoticeState = watchListenable(practiceSyncProvider, (service) => ({
  accountId: service.accountId,
  isSyncing: service.isSyncing,
  lastError: service.lastError,
}));

/** A row with the last failed synchronisation's text and a retry; nothing otherwise. */
export function PracticeSyncNotice() {
  const store = useStore();
  const { accountId, isSyncing, lastError } = useAtomValue(syncNoticeState);
  const { appColors, appTypography } = useAppTheme();
  if (accountId === null || lastError === null) return null;
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', px: '16px', py: 0, minHeight: 40 }}>
      <Typography
        sx={{
          ...textStyleCss(appTypography.textTheme.bodySmall),
          flex: 1,
          minWidth: 0,
          color: toCss(appColors.errorColor),
        }}
      >
        {lastError}
      </Typography>
      {!isSyncing && (
        <Button variant="text" size="small" onClick={() => void store.get(practiceSyncProvider).sync()}>
          重试
        </Button>
      )}
    </Box>
  );
}

/**
 * Wraps the lists of the account's synchronised questions: starts a run when
 * first shown and tells when the last run failed.
 */
export function PracticeSyncStatus({ children }: { children?: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    let mounted = true;
    // After the first frame, like any other start-up work of a screen.
    const frame = requestAnimationFrame(() => {
      if (mounted) void store.get(practiceSyncProvider).sync();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PracticeSyncNotice />
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
