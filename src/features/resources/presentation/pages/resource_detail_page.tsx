/*
 * Shows one resource with its category, date, content and an optional attachment. The resource
 * passed by the opener is drawn at once and seeds the `shown` state; an effect records the view
 * and refetches by id, and a successful answer replaces `shown`. Whatever is drawn, including
 * whether there is an attachment, is derived from `shown`, while the view is recorded from what
 * was passed. Links, the PDF screen and the clipboard are reached through handlers that check
 * `mounted` before they touch the screen.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { ResourcePdfArgs, useNavigator, type ResourceDetailArgs } from '@/core/router';
import { Resource } from '@/data/models/resource_models';
import { resourceRepositoryProvider } from '@/data/providers/repository_providers';
import { getPlatform } from '@/platform';
import { blend, shadowCss, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { AppToast } from '@/shared/widgets/app_toast';
import {
  attachmentFileName,
  attachmentHost,
  resourceCategoryLabel,
  resourceDateTimeText,
} from '../utils/resource_texts';
import { ResourceContent } from '../widgets/resource_content';

/** One resource in full: shown at once as passed, replaced by the server's copy when it arrives. */
export function ResourceDetailPage({ args }: { args: ResourceDetailArgs }): ReactNode {
  const store = useStore();
  const router = useNavigator();
  const { appColors, appRadius, appShadows } = useAppTheme();
  // The passed resource is just the starting value. After that, a successful refetch is the one
  // thing that changes it.
  const [shown, setShown] = useState<Resource>(args.resource);
  // Read after each wait, so that a late answer neither sets state nor shows a toast once the user
  // has left the screen.
  const mounted = useRef(true);
  // A ref rather than state: it survives further runs of the effect below without causing a
  // render.
  const tracked = useRef(false);

  useEffect(() => {
    // Set again on every run because the cleanup clears it. In React's strict mode effects run,
    // clean up and run again on mount; without this line the flag would then stay false and the
    // refetch would be ignored.
    mounted.current = true;
    // Once per opened screen, with what the opener passed.
    if (!tracked.current) {
      // Marked before the call, so a later run of the effect, for instance after `args` changes,
      // refetches but does not count another view.
      tracked.current = true;
      // An empty category is recorded as "resource". The passed resource is used because the
      // server copy has not arrived yet, and waiting for it would lose the view when the refetch
      // fails.
      VexaAnalytics.trackResourceView(args.resource.category || 'resource', {
        hasAttachment: Resource.hasAttachment(args.resource),
      });
    }
    store
      .get(resourceRepositoryProvider)
      .fetchResourceById(args.id)
      .then(
        (fetched) => {
          // Title, category, content and attachment change together here, because they are all
          // read from this one object.
          if (mounted.current) setShown(fetched);
        },
        // A failed refetch keeps the passed resource; there is nothing to tell.
        () => undefined,
      );
    return () => {
      mounted.current = false;
    };
  }, [args, store]);

  // A link without an address counts as not opened and leads straight to the toast, without asking
  // the platform. The callback uses nothing but refs and module functions, so it needs no
  // dependencies and stays the same function when `shown` changes.
  const openLink = useCallback(async (href: string | null) => {
    const opened = href ? await getPlatform().urlOpener.openExternal(href) : false;
    if (!opened && mounted.current) AppToast.show('无法打开链接');
  }, []);

  const openAttachment = (fileUrl: string) => {
    if (!mounted.current) return;
    // The title is taken from `shown`, so after a refetch the PDF screen gets the server's title
    // rather than the one first passed.
    void router.push('/resource/pdf', ResourcePdfArgs.create({ title: shown.title, fileUrl }));
  };

  // A refused clipboard write ends in the error toast instead of a rejected promise, which is why
  // the caller can drop the result with `void`.
  const copyLink = async (fileUrl: string) => {
    try {
      await getPlatform().clipboard.writeText(fileUrl);
      if (mounted.current) AppToast.show('链接已复制');
    } catch {
      if (mounted.current) AppToast.error('复制失败，请稍后重试');
    }
  };

  // One value decides both the header button and the card below, so they appear and disappear
  // together, also when the server copy adds or removes the file. The `!` relies on
  // `hasAttachment` being true only for a resource with a `fileUrl`.
  const attachment = Resource.hasAttachment(shown) ? shown.fileUrl! : null;
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.fillColor),
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1,
          height: 52,
          backgroundColor: toCss(appColors.surfaceColor),
          borderBottom: `1px solid ${toCss(appColors.borderColor)}`,
          position: 'sticky',
          top: 0,
          zIndex: 1,
        }}
      >
        <Button
          startIcon={<ArrowBackIosNew sx={{ fontSize: '16px !important' }} />}
          onClick={() => router.pop()}
          sx={{ color: toCss(appColors.textColor1) }}
        >
          返回
        </Button>
        <Box sx={{ flex: 1 }} />
        {attachment !== null ? (
          <Button onClick={() => openAttachment(attachment)} sx={{ fontWeight: 600 }}>
            打开 PDF
          </Button>
        ) : null}
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box
          component="article"
          sx={{
            p: 2,
            backgroundColor: toCss(appColors.surfaceColor),
            borderRadius: `${appRadius.large}px`,
            boxShadow: shadowCss(appShadows.small),
          }}
        >
          <Box
            component="h1"
            sx={{ m: 0, fontSize: 19, lineHeight: 1.4, fontWeight: 600, color: toCss(appColors.textColor1) }}
          >
            {shown.title}
          </Box>
          <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Box
              component="span"
              sx={{
                fontSize: 11,
                px: '8px',
                py: '2px',
                borderRadius: '999px',
                backgroundColor: toCss(appColors.brandColorLight),
                color: toCss(appColors.brandOn(blend(appColors.brandColorLight, appColors.surfaceColor))),
              }}
            >
              {resourceCategoryLabel(shown.category)}
            </Box>
            <AccessTime sx={{ fontSize: 14, color: toCss(appColors.textColor3), ml: 0.5 }} />
            <Box component="span" sx={{ fontSize: 12, color: toCss(appColors.textColor3) }}>
              {resourceDateTimeText(shown.publishDate)}
            </Box>
          </Box>
          {shown.description ? (
            <Box sx={{ mt: 1.5, fontSize: 14, lineHeight: 1.5, color: toCss(appColors.textColor2) }}>
              {shown.description}
            </Box>
          ) : null}
          <Divider sx={{ my: 2, borderColor: toCss(appColors.borderColor) }} />
          <ResourceContent content={shown.content} onLink={openLink} />
        </Box>
        {attachment !== null ? (
          <AttachmentCard
            fileUrl={attachment}
            onOpen={() => openAttachment(attachment)}
            onCopy={() => void copyLink(attachment)}
          />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The whole card is a tap target that opens the file, with two smaller buttons inside it. Clicks
 * on those buttons would bubble up to the card, so each stops its own event before acting.
 * `component="section"` keeps the outer element from being a `button`, which HTML does not allow
 * to contain other buttons.
 */
function AttachmentCard({
  fileUrl,
  onOpen,
  onCopy,
}: {
  fileUrl: string;
  onOpen: () => void;
  onCopy: () => void;
}) {
  const { appColors, appRadius } = useAppTheme();
  // When no host can be shown for the address, its line is left out and the file name stands
  // alone.
  const host = attachmentHost(fileUrl);
  return (
    <ButtonBase
      component="section"
      aria-label="附件"
      onClick={onOpen}
      sx={{
        mt: 2,
        width: '100%',
        p: 1.5,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        textAlign: 'left',
        backgroundColor: toCss(appColors.surfaceColor),
        border: `1px solid ${toCss(appColors.borderColor)}`,
        borderRadius: `${appRadius.medium}px`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: `${appRadius.small}px`,
          backgroundColor: toCss(withAlpha(appColors.warningColor, 0.1)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PictureAsPdf sx={{ color: toCss(appColors.warningColor) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{ fontSize: 15, fontWeight: 500, color: toCss(appColors.textColor1), wordBreak: 'break-all' }}
        >
          {attachmentFileName(fileUrl)}
        </Box>
        {host ? <Box sx={{ mt: 0.25, fontSize: 12, color: toCss(appColors.textColor3) }}>{host}</Box> : null}
        <Box sx={{ mt: 0.5, display: 'flex', gap: 1, ml: -1 }}>
          <Button
            size="small"
            onClick={(e) => {
              // Without this, one tap would run `onOpen` here and again on the card, pushing the
              // PDF screen twice.
              e.stopPropagation();
              onOpen();
            }}
            sx={{ color: toCss(appColors.brandColor) }}
          >
            打开
          </Button>
          <Button
            size="small"
            onClick={(e) => {
              // Without this, copying the address would also open the PDF screen.
              e.stopPropagation();
              onCopy();
            }}
            sx={{ color: toCss(appColors.textColor2) }}
          >
            复制链接
          </Button>
        </Box>
      </Box>
    </ButtonBase>
  );
}
