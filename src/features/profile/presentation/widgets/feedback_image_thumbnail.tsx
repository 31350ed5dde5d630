/*
 * Shows one picked local image as a square preview with a button to remove it. A hook turns the
 * image data into a source that is attached to the img as its ref, and an error event from the img
 * flips local state to swap in a tile. Removal is reported to the parent by index, since the
 * parent owns the list. The component is memoized, so it profits from an onRemove that keeps its
 * identity.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo, useState } from 'react';
import type { PickedImage } from '@/platform';
import { toCss, useAppTheme, WHITE } from '@/shared/theme';
import { useObjectUrlSource } from '../utils/feedback_form_support';

export interface FeedbackImageThumbnailProps {
  readonly image: PickedImage;
  /**
   * Zero-based. The labels add one, so index 0 reads "截图 1", while onRemove gets the index
   * unchanged.
   */
  readonly index: number;
  readonly size: number;
  readonly radius: number;
  readonly onRemove: (index: number) => void;
  readonly removeDisabled?: boolean;
}

/**
 * A picked screenshot, cropped to fill, with a round remove badge over its top-right corner. A file
 * the browser cannot decode is a plain tile (submission refuses it), not a broken-image mark.
 */
export const FeedbackImageThumbnail = memo(function FeedbackImageThumbnail({
  image,
  index,
  size,
  radius,
  onRemove,
  removeDisabled = false,
}: FeedbackImageThumbnailProps) {
  const { appColors } = useAppTheme();
  const source = useObjectUrlSource(image.data);
  const [undecodable, setUndecodable] = useState(false);
  // Tiles from 60px up get a 22px badge with a 14px icon, smaller ones 18px with 12px; the
  // composer's 56px tiles take the small one.
  const badge = size >= 60 ? 22 : 18;
  // Shared by the image and its fallback tile, so swapping one for the other does not shift the
  // layout.
  const frame = { width: size, height: size, borderRadius: `${radius}px`, display: 'block' } as const;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {undecodable ? (
        <Box
          role="img"
          aria-label={`截图 ${index + 1}`}
          sx={{ ...frame, backgroundColor: toCss(appColors.fillColor) }}
        />
      ) : (
        <Box
          component="img"
          ref={source}
          alt={`截图 ${index + 1}`}
          onError={() => setUndecodable(true)}
          sx={{ ...frame, objectFit: 'cover' }}
        />
      )}
      <IconButton
        aria-label={`移除截图 ${index + 1}`}
        onClick={() => {
          if (!removeDisabled) onRemove(index);
        }}
        sx={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: badge,
          height: badge,
          padding: 0,
          backgroundColor: 'rgba(0,0,0,0.54)',
          color: toCss(WHITE),
          '&:hover': { backgroundColor: 'rgba(0,0,0,0.54)' },
        }}
      >
        <CloseIcon sx={{ fontSize: badge >= 22 ? 14 : 12 }} />
      </IconButton>
    </Box>
  );
});
