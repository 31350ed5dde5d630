/*
 * Shows the uploaded screenshots of a ticket or message as wrapping tiles and opens one in a large
 * view on tap. The list maps attachments to memoized tiles, each with its own failure state, and a
 * tile passes its URL on to the preview overlay. The preview needs nothing but that URL, so it can
 * be opened without a tile.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { FeedbackAttachmentDto } from '@/data/models/feedback_models';
import { toCss, useAppTheme, WHITE } from '@/shared/theme';
import { showOverlay } from '@/shared/widgets/overlay';

/**
 * Side in pixels of both the button and the image inside it, so the row keeps its shape while
 * images load lazily or fail.
 */
const SIZE = 84;

/** A screenshot of a ticket: cropped to a square, a plain tile while loading, a broken-image mark on failure. */
const NetworkThumbnail = memo(function NetworkThumbnail({ url, index }: { url: string; index: number }) {
  const { appColors } = useAppTheme();
  // Set by the img error event and not cleared here, so a failed tile keeps its mark until it is
  // remounted. A tap still opens the preview, which has its own img for the same URL.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      component="button"
      type="button"
      aria-label={`查看截图 ${index + 1}`}
      onClick={() => void openFeedbackImagePreview(url)}
      sx={{
        width: SIZE,
        height: SIZE,
        padding: 0,
        border: 'none',
        cursor: 'pointer',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: toCss(appColors.fillColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {failed ? (
        <BrokenImageOutlined aria-label="图片加载失败" sx={{ color: toCss(appColors.textColor4) }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt={`截图 ${index + 1}`}
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ width: SIZE, height: SIZE, objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
});

export function FeedbackNetworkThumbnails({
  attachments,
}: {
  attachments: readonly FeedbackAttachmentDto[];
}) {
  // The index in the key keeps two attachments with the same URL apart, as "0:u" and "1:u". The
  // URL in it remounts the tile when another image takes the position, which also resets the
  // failure state.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {attachments.map((a, i) => (
        <NetworkThumbnail key={`${i}:${a.url}`} url={a.url} index={i} />
      ))}
    </Box>
  );
}

/** The whole screenshot on black with pinch zoom and panning; back or × closes it. */
export function openFeedbackImagePreview(url: string): Promise<unknown> {
  // Scale 1 is the whole image, fitted by objectFit contain, and 5 is the closest zoom. Wrapper
  // and content are stretched to 100% so that the image's own percentage size has a frame to fill.
  // The close button is a sibling of the zoom area, so it neither scales nor moves with the
  // picture.
  return showOverlay<void>(
    (close) => (
      <Box
        role="dialog"
        aria-label="查看截图"
        sx={{
          position: 'fixed',
          inset: '12px',
          backgroundColor: '#000',
          borderRadius: '8px',
          overflow: 'hidden',
          display: 'flex',
        }}
      >
        <TransformWrapper minScale={1} maxScale={5} centerOnInit>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <Box
              component="img"
              src={url}
              alt="截图预览"
              sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          </TransformComponent>
        </TransformWrapper>
        <IconButton
          aria-label="关闭"
          onClick={() => close()}
          sx={{ position: 'absolute', top: 8, right: 8, color: toCss(WHITE) }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
    ),
    { kind: 'dialog', transparent: true, name: 'FeedbackImagePreview' },
  );
}
