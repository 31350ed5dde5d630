/*
 * Shows one PDF attachment under an app bar with a refresh button. Mounting starts a download,
 * whose outcome moves the state from loading to either the bytes or a failure text, and the state
 * alone picks the body. Refresh and retry share one callback that returns to loading and starts
 * another attempt. Downloading ends here; opening and drawing the document is left to the viewer.
 */
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { ResourcePdfArgs } from '@/core/router';
import { toCss, useAppTheme } from '@/shared/theme';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { downloadPdf } from '../utils/pdf_download';
import { PdfViewer } from '../widgets/pdf_viewer';

type PdfState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; bytes: Uint8Array };

/** Downloads the attachment and shows it in the pinch-zoom viewer. */
export function ResourcePdfPage({ args }: { args: ResourcePdfArgs }): ReactNode {
  const { appColors } = useAppTheme();
  const [state, setState] = useState<PdfState>({ kind: 'loading' });
  // The number itself is never shown; changing it is what makes the effect run again for an
  // unchanged address.
  const [attempt, setAttempt] = useState(0);

  // Each attempt downloads once; a new attempt (refresh, retry) drops the one still running and,
  // once it has bytes, the viewer of the old ones with it.
  useEffect(() => {
    const own = new AbortController();
    downloadPdf(args.fileUrl, { signal: own.signal }).then(
      (bytes) => {
        // The download may already have finished when the abort comes, so the signal is checked
        // again; otherwise old bytes could replace the spinner of a newer attempt.
        if (!own.signal.aborted) setState({ kind: 'loaded', bytes });
      },
      (error: unknown) => {
        // `PdfDownloadError` prints as its bare detail, so a 404 reads "加载附件失败：Exception:
        // 文件下载失败（HTTP 404）". An aborted download rejects as well, and the check keeps that off the
        // screen.
        if (!own.signal.aborted) setState({ kind: 'failed', message: `加载附件失败：${String(error)}` });
      },
    );
    return () => own.abort();
  }, [args.fileUrl, attempt]);

  // Going back to loading takes the viewer off the screen at once, before the new bytes arrive.
  const load = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载附件" />
      </Box>
    );
  } else if (state.kind === 'failed') {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          gap: 2,
        }}
      >
        <Box
          role="alert"
          sx={{ color: toCss(appColors.errorColor), textAlign: 'center', wordBreak: 'break-word' }}
        >
          {state.message}
        </Box>
        <Button variant="contained" onClick={load}>
          重试
        </Button>
      </Box>
    );
  } else {
    // The bytes are not empty, since `downloadPdf` rejects an empty body, but nothing so far has
    // checked that they are a PDF.
    body = <PdfViewer bytes={state.bytes} />;
  }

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
      <AppCustomAppBar
        title={args.title}
        actions={[
          <IconButton key="refresh" aria-label="刷新" onClick={load}>
            <Refresh />
          </IconButton>,
        ]}
      />
      {body}
    </Box>
  );
}
