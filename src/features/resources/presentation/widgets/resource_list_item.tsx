/*
 * Draws one resource as a tappable feed row: title, optional preview, publish date and an icon
 * telling what a tap will find. The row takes its texts from the shared resource helpers and hands
 * the whole resource back through onTap. The icon is chosen separately, from whether the resource
 * has a file and non-blank content.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AttachFile from '@mui/icons-material/AttachFile';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, type ComponentType } from 'react';
import type { Resource } from '@/data/models/resource_models';
import { shadowCss, toCss, useAppTheme, withAlpha, type Argb } from '@/shared/theme';
import { hasContent, hasFile, resourceDateText, resourcePreviewText } from '../utils/resource_texts';

/**
 * Starts from the plain "details" look and overrides it when there is a file. The label is set
 * along with the icon, since the icon alone says nothing to a screen reader.
 */
function TrailingIcon({ resource }: { resource: Resource }) {
  const { appColors, appRadius } = useAppTheme();
  const file = hasFile(resource);
  let Icon: ComponentType<{ sx?: object }> = ChevronRight;
  let color: Argb = appColors.brandColor;
  let size = 18;
  let label = '查看详情';
  // Content of blanks only counts as none: a file with content "  " gets the PDF icon, a file with
  // real text the paper clip. The file's type isn't checked; any non-empty file address will do.
  if (file && !hasContent(resource)) {
    Icon = PictureAsPdf;
    color = appColors.errorColor;
    size = 20;
    label = 'PDF 文档';
  } else if (file) {
    Icon = AttachFile;
    size = 20;
    label = '含附件';
  }
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: `${appRadius.small}px`,
        backgroundColor: toCss(withAlpha(color, 0.12)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: size, color: toCss(color) }} />
    </Box>
  );
}

export interface ResourceListItemProps {
  resource: Resource;
  /**
   * Pass the same function on every render: a new one defeats the row's memo and redraws each row.
   */
  onTap: (resource: Resource) => void;
}

/** One feed row; memoised, so a page appended below leaves the rows above alone. */
export const ResourceListItem = memo(function ResourceListItem({ resource, onTap }: ResourceListItemProps) {
  const { appColors, appRadius, appShadows } = useAppTheme();
  // May be null or empty, and both leave the preview block out below. An empty description
  // therefore hides the preview even when the resource has content.
  const preview = resourcePreviewText(resource);
  // The text column needs its zero minimum width: a flex item otherwise refuses to shrink below
  // its content, and a long title could push the icon out of the row.
  return (
    <ButtonBase
      component="article"
      onClick={() => onTap(resource)}
      aria-label={resource.title || '资源'}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        padding: '14px 14px 12px 16px',
        borderRadius: `${appRadius.medium}px`,
        border: `1px solid ${toCss(withAlpha(appColors.borderColor, 0.9))}`,
        backgroundColor: toCss(appColors.surfaceColor),
        boxShadow: shadowCss(appShadows.small),
        '& .MuiTouchRipple-child': { backgroundColor: toCss(withAlpha(appColors.brandColorLight, 0.16)) },
        '&:hover, &.Mui-focusVisible': {
          backgroundColor: toCss(withAlpha(appColors.borderColor, 0.1)),
        },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            ...clamp(2),
            fontSize: 15,
            fontWeight: 500,
            lineHeight: 1.4,
            color: toCss(appColors.textColor1),
          }}
        >
          {resource.title}
        </Box>
        {preview ? (
          <Box
            sx={{ ...clamp(2), mt: '6px', fontSize: 13, lineHeight: 1.4, color: toCss(appColors.textColor2) }}
          >
            {preview}
          </Box>
        ) : null}
        <Box
          sx={{
            mt: '8px',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            fontSize: 12,
            color: toCss(appColors.textColor3),
          }}
        >
          <AccessTime sx={{ fontSize: 14 }} />
          <span>{resourceDateText(resource.publishDate)}</span>
        </Box>
      </Box>
      <TrailingIcon resource={resource} />
    </ButtonBase>
  );
});

/**
 * Cuts text after the given number of lines with an ellipsis. The box display, the vertical
 * orientation and the hidden overflow work only together; dropping one shows the full text. Long
 * unbroken strings may wrap anywhere, so they can't widen the row.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    wordBreak: 'break-word',
  } as const;
}
