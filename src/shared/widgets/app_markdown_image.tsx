/*
 * Draws one image from rendered content and stands in for it while it loads or when it cannot be
 * shown. The address is checked first; a usable one is handed to an img element whose load and
 * error events move the state from loading to loaded or failed. That state carries the address it
 * was recorded for, so a result for an earlier address is ignored without an effect to reset it.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ReactNode } from 'react';
import { toCss, useAppTheme } from '@/shared/theme';

/** Only web addresses are loaded; any other scheme would reach local files or run script. */
export function isLoadableImageUrl(src: string | null | undefined): boolean {
  // Null, undefined and the empty string end here. The rest is parsed without a base, so a
  // relative path such as "img/a.png" throws and counts as not loadable.
  if (!src) return false;
  try {
    const { protocol } = new URL(src.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface AppMarkdownImageProps {
  alt?: string | null;
  src?: string | null;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function AppMarkdownImage({ alt, src }: AppMarkdownImageProps) {
  const { appColors, appSpacing, isDark } = useAppTheme();
  const loadable = isLoadableImageUrl(src);
  const [state, setState] = useState<{ src: string | null | undefined; load: LoadState }>({
    src,
    load: 'loading',
  });
  // A new address starts over.
  const load: LoadState = !loadable ? 'failed' : state.src === src ? state.load : 'loading';
  // `||` rather than `??`, so an alt text of only spaces also falls back to the default label.
  const label = alt?.trim() || '内容图片';
  // Loading and failure share one fixed height, so the page does not jump when a spinner turns
  // into the failure notice.
  const placeholder = (children: ReactNode) => (
    <Box
      sx={{
        height: 200,
        backgroundColor: toCss(appColors.borderColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
  // The outer box carries the accessible name, which is why the img inside has an empty alt. While
  // loading, the img is mounted but hidden, because its own events are what end the loading; after
  // a failure it is removed, so the same address is not tried again by this instance.
  return (
    <Box
      role="img"
      aria-label={label}
      sx={
        isDark
          ? {
              backgroundColor: '#ffffff',
              border: `1px solid ${toCss(appColors.grayColor4)}`,
              borderRadius: '8px',
              padding: '6px 10px',
            }
          : { backgroundColor: 'transparent', borderRadius: '8px' }
      }
    >
      <Box sx={{ borderRadius: '8px', overflow: 'hidden' }}>
        {load === 'loading' &&
          placeholder(
            <CircularProgress size={28} thickness={2} sx={{ color: toCss(appColors.brandColor) }} />,
          )}
        {load === 'failed' &&
          placeholder(
            <>
              <BrokenImageIcon sx={{ fontSize: 40, color: toCss(appColors.textColor3) }} />
              <Box sx={{ height: appSpacing.xs }} />
              <Box
                component="span"
                sx={{
                  fontSize: 13,
                  color: toCss(appColors.textOn(appColors.textColor3, appColors.borderColor)),
                }}
              >
                图片加载失败
              </Box>
            </>,
          )}
        {loadable && load !== 'failed' && (
          <Box
            component="img"
            src={src!.trim()}
            alt=""
            decoding="async"
            referrerPolicy="no-referrer"
            onLoad={() => setState({ src, load: 'loaded' })}
            onError={() => setState({ src, load: 'failed' })}
            sx={{
              display: load === 'loaded' ? 'block' : 'none',
              maxWidth: '100%',
              height: 'auto',
              objectFit: 'contain',
              mx: 'auto',
              animation: 'app-image-fade-in 250ms linear',
              '@keyframes app-image-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
            }}
          />
        )}
      </Box>
    </Box>
  );
}

/** The image view the Markdown and HTML renderers use for every image. */
export function buildAppMarkdownImage(
  alt: string | null | undefined,
  uri: string | null | undefined,
): ReactNode {
  return <AppMarkdownImage alt={alt} src={uri} />;
}
