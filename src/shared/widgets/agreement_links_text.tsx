import Box from '@mui/material/Box';
import { useEffect, useRef, type CSSProperties } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { useAppTheme } from '@/shared/theme';
import { openExternalAgreementUrl, withThemeQueryParam } from '@/shared/utils/url_utils';

export const USER_AGREEMENT_PATH = '/ostrel/app_agreement.html';
export const PRIVACY_POLICY_PATH = '/ostrel/app_privacy.html';

type Brightness = 'light' | 'dark';

/** The user agreement on the file host, in the given brightness. */
export function userAgreementUrl(brightness: Brightness): string {
  return withThemeQueryParam(AppConfig.fileHostOrigin + USER_AGREEMENT_PATH, brightness);
}

/** The privacy policy on the file host, in the given brightness. */
export function privacyPolicyUrl(brightness: Brightness): string {
  return withThemeQueryParam(AppConfig.fileHostOrigin + PRIVACY_POLICY_PATH, brightness);
}

/** One further document after the two fixed ones. */
export interface AgreementTextLink {
  readonly label: string;
  readonly url: string;
  /** The joining word shown before it. */
  readonly separator: string;
}

export interface AgreementLinksTextProps {
  textStyle?: CSSProperties;
  linkStyle?: CSSProperties;
  extraLinks?: readonly AgreementTextLink[];
}

function AgreementLink({ label, address, style }: { label: string; address: string; style?: CSSProperties }) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <Box
      component="button"
      type="button"
      role="link"
      data-href={address}
      onClick={() => void openExternalAgreementUrl(address, { isMounted: () => mounted.current })}
      sx={{
        font: 'inherit',
        background: 'none',
        border: 'none',
        padding: 0,
        margin: 0,
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </Box>
  );
}

/** "已阅读并同意《用户协议》和《隐私政策》", the two titles opening their pages outside the app. */
export function AgreementLinksText({ textStyle, linkStyle, extraLinks = [] }: AgreementLinksTextProps) {
  // Built on every render, so the addresses follow a theme change.
  const brightness: Brightness = useAppTheme().isDark ? 'dark' : 'light';
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '4px',
        textAlign: 'center',
      }}
    >
      <span style={textStyle}>已阅读并同意</span>
      <AgreementLink label="《用户协议》" address={userAgreementUrl(brightness)} style={linkStyle} />
      <span style={textStyle}>和</span>
      <AgreementLink label="《隐私政策》" address={privacyPolicyUrl(brightness)} style={linkStyle} />
      {extraLinks.map((link) => (
        <span key={`${link.label}|${link.url}`} style={{ display: 'contents' }}>
          <span style={textStyle}>{link.separator}</span>
          <AgreementLink label={link.label} address={link.url} style={linkStyle} />
        </span>
      ))}
    </Box>
  );
}
