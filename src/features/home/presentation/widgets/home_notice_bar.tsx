/*
 * Shows a notice from the remote configuration as a slim bar, with an optional button that opens a
 * link outside the app. The bar follows the configuration atom, so a new configuration redraws it.
 * A link that cannot be opened ends in a toast, whatever the cause.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { RemoteConfig, REMOTE_LINK_SCHEMES } from '@/core/remote_config/remote_config_models';
import { remoteConfigProvider } from '@/core/remote_config/remote_config_service';
import { getPlatform, isOpenableUrl } from '@/platform';
import { useMountedRef } from '@/shared/utils/use_mounted_ref';
import { toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { AppToast } from '@/shared/widgets/app_toast';

/**
 * A refused scheme, a refusal by the platform and a thrown error all come back as false, so the
 * caller has a single failure to handle.
 */
async function openNoticeLink(url: string): Promise<boolean> {
  // Remote links open only with the schemes the configuration may use (no script links).
  if (!isOpenableUrl(url, REMOTE_LINK_SCHEMES)) return false;
  try {
    // The await is needed here: a promise returned directly would reject outside this try block.
    return await getPlatform().urlOpener.openExternal(url);
  } catch {
    return false;
  }
}

/** The first notice of the remote configuration; nothing while there is no message. */
export function HomeNoticeBar() {
  const { appColors, appRadius } = useAppTheme();
  const config = useAtomValue(remoteConfigProvider);
  const mounted = useMountedRef();
  const notice = config ? RemoteConfig.primaryNotice(config) : null;
  // A missing notice or link becomes the empty string, which the action and the button check both
  // treat as no link.
  const url = notice?.actionUrl ?? '';
  const onAction = useCallback(async () => {
    if (!url) return;
    const opened = await openNoticeLink(url);
    // The bar may be gone by the time the opener answers; then no message is shown.
    if (!opened && mounted.current) AppToast.show('无法打开链接');
  }, [url, mounted]);

  const text = notice?.message ?? '';
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!notice || text === '') return null;
  // A label without a link, or a link without a label, gives no button.
  const hasAction = notice.actionLabel !== null && url !== '';
  // Long text is cut with an ellipsis rather than wrapped, and its minimum width of 0 lets it give
  // way to the button.
  return (
    <Box
      role="note"
      sx={{
        mx: 2,
        mb: 1,
        px: 1.5,
        minHeight: 40,
        display: 'flex',
        alignItems: 'center',
        borderRadius: `${appRadius.small}px`,
        backgroundColor: toCss(withAlpha(appColors.brandColor, 0.14)),
      }}
    >
      <CampaignOutlined sx={{ fontSize: 18, color: toCss(appColors.brandColor), flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          ml: 1,
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          color: toCss(appColors.textColor2),
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Box>
      {hasAction && (
        <>
          <Button
            size="small"
            variant="text"
            onClick={() => void onAction()}
            sx={{
              minWidth: 0,
              px: 1,
              py: 0.25,
              fontWeight: 600,
              // Read against the notice's brand wash as it lands on the page.
              color: toCss(appColors.brandOn(appColors.onPage(withAlpha(appColors.brandColor, 0.14)))),
            }}
          >
            {notice.actionLabel}
          </Button>
          <Box sx={{ width: 4 }} />
        </>
      )}
    </Box>
  );
}
