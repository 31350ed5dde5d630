import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { getPlatform } from '@/platform';
import { AppThemeColors, mix, shadowCss, textStyleCss, toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { openExternalAgreementUrl } from '@/shared/utils/url_utils';
import { privacyPolicyUrl, userAgreementUrl } from '@/shared/widgets/agreement_links_text';
import { AppCustomAppBar } from '@/shared/widgets/app_custom_app_bar';
import { useAliveRef } from '@/shared/utils/use_alive_ref';

export const FALLBACK_VERSION = '2026.12.11';

function InfoRow({
  icon,
  title,
  detail,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  detail?: string;
  onClick?: () => void;
}) {
  const { appColors, appTypography } = useAppTheme();
  const content = (
    <>
      <Box sx={{ display: 'flex', color: toCss(appColors.brandColor), '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <Box sx={{ ...textStyleCss(appTypography.textTheme.bodyLarge), color: toCss(appColors.textColor1) }}>
          {title}
        </Box>
        {detail && (
          <Box
            sx={{ ...textStyleCss(appTypography.textTheme.bodySmall), color: toCss(appColors.textColor3) }}
          >
            {detail}
          </Box>
        )}
      </Box>
      {onClick && <ChevronRight sx={{ color: toCss(appColors.textColor4), fontSize: 20 }} />}
    </>
  );
  const sx = { width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, minHeight: 48 };
  return onClick ? (
    <ButtonBase onClick={onClick} sx={{ ...sx, justifyContent: 'flex-start' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/** The app, its version, its two documents and the operator's contact lines. */
export function AboutPage(): ReactNode {
  const alive = useAliveRef();
  const theme = useAppTheme();
  const { appColors, appRadius, appShadows, appTypography } = theme;
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    getPlatform()
      .packageInfo.getInfo()
      .then(
        (info) => {
          if (alive.current && info.version) setVersion(info.version);
        },
        // Unreadable: the fallback stays.
        () => undefined,
      );
  }, [alive]);

  const brightness = theme.isDark ? 'dark' : 'light';
  const open = (url: string) => void openExternalAgreementUrl(url, { isMounted: () => alive.current });
  const card = {
    backgroundColor: toCss(appColors.surfaceColor),
    borderRadius: `${appRadius.large}px`,
    boxShadow: shadowCss(appShadows.small),
    p: 2,
  };
  const divider = <Box sx={{ height: '1px', backgroundColor: toCss(appColors.grayColor3) }} />;
  const end = mix(appColors.brandColorLight, appColors.backgroundColor, 0.5);
  // The banner's texts run from the brand end to the pale end: in the light theme white would
  // vanish into the pale end, so the ink is the one that reads against both.
  const ink = AppThemeColors.inkOver(appColors.brandColor, appColors.onPage(end));
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: toCss(appColors.backgroundColor),
      }}
    >
      <AppCustomAppBar title="关于我们" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box
          sx={{
            borderRadius: `${appRadius.large}px`,
            p: 3,
            background: `linear-gradient(135deg, ${toCss(appColors.brandColor)}, ${toCss(end)})`,
          }}
        >
          <Box
            component="h1"
            sx={{
              ...textStyleCss(appTypography.textTheme.headlineSmall),
              m: 0,
              fontWeight: 700,
              color: toCss(withAlpha(ink, 0.95)),
            }}
          >
            公务员Vexora
          </Box>
          <Box
            sx={{
              ...textStyleCss(appTypography.textTheme.bodyMedium),
              mt: 1,
              color: toCss(withAlpha(ink, 0.9)),
            }}
          >
            面向事业编/公考考生的系统化备考平台，提供真题练习、错题管理、时政学习等功能，助你高效提分。
          </Box>
        </Box>
        <Box sx={card}>
          <Box
            component="h2"
            sx={{
              ...textStyleCss(appTypography.textTheme.titleMedium),
              m: 0,
              mb: 1,
              fontWeight: 700,
              color: toCss(appColors.textColor1),
            }}
          >
            应用介绍
          </Box>
          <Box
            sx={{ ...textStyleCss(appTypography.textTheme.bodyMedium), color: toCss(appColors.textColor2) }}
          >
            团队专注事业编/公考考试研究，应用内汇聚历年真题、专项训练、智能错题本与实时时政，并联合教研团队持续更新解析内容，为考生提供沉浸式、智能化备考体验。
          </Box>
        </Box>
        <Box sx={{ ...card, py: 0.5 }}>
          <InfoRow icon={<InfoOutlined />} title="版本信息" detail={`v${version ?? FALLBACK_VERSION}`} />
          {divider}
          <InfoRow
            icon={<DescriptionOutlined />}
            title="用户协议"
            onClick={() => open(userAgreementUrl(brightness))}
          />
          {divider}
          <InfoRow
            icon={<PrivacyTipOutlined />}
            title="隐私政策"
            onClick={() => open(privacyPolicyUrl(brightness))}
          />
          {divider}
          <Box
            sx={{
              ...textStyleCss(appTypography.textTheme.bodySmall),
              color: toCss(appColors.textColor3),
              py: 1.5,
              lineHeight: 1.8,
            }}
          >
            <div>客服邮箱：{AppConfig.supportEmail}</div>
            <div>开发者：{AppConfig.companyName}</div>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export default AboutPage;
