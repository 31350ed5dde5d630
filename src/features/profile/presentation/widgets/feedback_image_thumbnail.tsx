import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import type { PickedImage } from '@/platform';
import { toCss, WHITE } from '@/shared/theme';
import { useObjectUrlSource } from '../utils/feedback_form_support';

export interface FeedbackImageThumbnailProps {
  readonly image: PickedImage;
  readonly index: number;
  readonly size: number;
  readonly radius: number;
  readonly onRemove: (index: number) => void;
  readonly removeDisabled?: boolean;
}

/** A picked screenshot, cropped to fill, with a round remove badge over its top-right corner. */
export const FeedbackImageThumbnail = memo(function FeedbackImageThumbnail({
  image,
  index,
  size,
  radius,
  onRemove,
  removeDisabled = false,
}: FeedbackImageThumbnailProps) {
  const source = useObjectUrlSource(image.data);
  const badge = size >= 60 ? 22 : 18;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <Box
        component="img"
        ref={source}
        alt={`截图 ${index + 1}`}
        sx={{ width: size, height: size, objectFit: 'cover', borderRadius: `${radius}px`, display: 'block' }}
      />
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
