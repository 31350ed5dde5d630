import {
  BrimAnalytics,
  type AnalyticsConfigInit,
  type AnalyticsLifecycle,
  type BrimAnalyticsRouteObserver,
} from '@vexora/brimlow-analytics';
import { AppConfig } from '@/core/config/app_config';
import { isGuestUser, type User } from '@/data/models/user_models';
import { getPlatform, type Platform } from '@/platform';

const FALLBACK_APP_VERSION = '2026.12.11';

export interface PracticeStartEvent {
  isLoggedIn: boolean;
  practiceMode: string;
  questionCount: number;
  subjectCode: string;
}

async function resolveAppVersion(platform: Platform): Promise<string> {
  try {
    const info = await platform.packageInfo.getInfo();
    const version = String(info.version ?? '').trim();
    const build = String(info.buildNumber ?? '').trim();
    if (!version) return FALLBACK_APP_VERSION;
    return build ? `${version}+${build}` : version;
  } catch {
    return FALLBACK_APP_VERSION;
  }
}

function lifecycleOf(platform: Platform): AnalyticsLifecycle {
  return {
    subscribe: (listener) => platform.lifecycle.onChange((active) => listener(active ? 'resumed' : 'paused')),
  };
}

async function doInit(): Promise<void> {
  try {
    const platform = getPlatform();
    const appVersion = await resolveAppVersion(platform);
    const config: AnalyticsConfigInit = {
      endpoint: `${AppConfig.analyticsOrigin}/analytics`,
      appKey: VexaAnalytics.appKey,
      appCode: AppConfig.appCode,
      appVersion,
      channel: 'huawei',
      platform: 'android',
      routeNormalizer: VexaAnalytics.normalizeRoute,
      // Timings, batch and queue sizes: the client's defaults.
      openPreferences: () => platform.openPreferences(),
      lifecycle: lifecycleOf(platform),
    };
    await BrimAnalytics.init(config);
  } catch {
    // analytics stays off; the app goes on
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BAD_ESCAPE = /%(?![0-9a-f]{2})/i;

/** Path and query of a route or address; null when it is not one. */
function splitAddress(text: string): { path: string; query: URLSearchParams } | null {
  if (SCHEME.test(text)) {
    try {
      const url = new URL(text);
      return { path: url.pathname, query: url.searchParams };
    } catch {
      return null;
    }
  }
  if (BAD_ESCAPE.test(text)) return null;
  const beforeFragment = text.split('#')[0];
  const mark = beforeFragment.indexOf('?');
  const path = mark < 0 ? beforeFragment : beforeFragment.slice(0, mark);
  try {
    return { path, query: new URLSearchParams(mark < 0 ? '' : beforeFragment.slice(mark + 1)) };
  } catch {
    return null;
  }
}

let initOnce: Promise<void> | null = null;

/**
 * The app's side of usage analytics: configuration, consent, the signed-in
 * user and one operation per named event. Nothing here ever throws, and
 * nothing is recorded before consent.
 */
export class VexaAnalytics {
  /** Runs the set-up once; every caller gets the same future. */
  static init(): Promise<void> {
    initOnce ??= doInit();
    return initOnce;
  }

  /** The ingest key; empty turns uploads off. Never log it. */
  static get appKey(): string {
    return AppConfig.analyticsAppKey;
  }

  /** Route names as analytics groups them: ids become ":id", the root's tab becomes "/tab/<tab>". */
  static normalizeRoute(this: void, route: string): string {
    const trimmed = route.trim();
    if (!trimmed) return '/';
    const address = splitAddress(trimmed);
    if (!address) return trimmed;
    const path = address.path || '/';
    if (path !== '/') {
      if (path.startsWith('/learning/knowledge-card/')) return '/learning/knowledge-card/:id';
      if (path.startsWith('/profile/feedbacks/') && path !== '/profile/feedbacks/new') {
        return '/profile/feedbacks/:id';
      }
      return path;
    }
    const tab = address.query.get('tab')?.trim();
    return tab ? `/tab/${tab}` : '/';
  }

  static async onPrivacyAccepted(
    user?: User | null,
    options: { initialRoute?: string | null } = {},
  ): Promise<void> {
    await VexaAnalytics.init();
    if (user && !isGuestUser(user) && user.id.trim()) BrimAnalytics.setUserId(user.id);
    await BrimAnalytics.grantConsent(options.initialRoute);
  }

  /** Follows every change of the signed-in user; the guest user clears the id. */
  static syncUser(user?: User | null): void {
    try {
      if (user && !isGuestUser(user) && user.id.trim()) BrimAnalytics.setUserId(user.id);
      else BrimAnalytics.clearUserId();
    } catch {
      // never fails toward the caller
    }
  }

  /** For the navigator: a new observer bound to the analytics client. */
  static get routeObserver(): BrimAnalyticsRouteObserver {
    return BrimAnalytics.routeObserver;
  }

  static trackPracticeStart(event: PracticeStartEvent): void {
    BrimAnalytics.track('practice_start', {
      practice_mode: event.practiceMode,
      subject_code: event.subjectCode,
      question_count: event.questionCount,
      is_logged_in: event.isLoggedIn,
    });
  }

  static trackLoginStart(loginMethod: string): void {
    BrimAnalytics.track('login_start', { login_method: loginMethod });
  }

  static trackLoginFail(loginMethod: string, errorType: string): void {
    BrimAnalytics.track('login_fail', { login_method: loginMethod, error_type: errorType });
  }

  static trackLoginPromptShow(triggerSource: string): void {
    BrimAnalytics.track('login_prompt_show', { trigger_source: triggerSource });
  }

  static trackSubjectSelect(subjectCode: string): void {
    BrimAnalytics.track('subject_select', { subject_code: subjectCode, is_first_select: 0 });
  }

  static trackResourceView(category: string, options: { hasAttachment?: boolean } = {}): void {
    BrimAnalytics.track('resource_detail_view', {
      resource_category: category,
      has_attachment: options.hasAttachment ?? false,
    });
  }

  /** Tests only: forget the memoised set-up. */
  static debugReset(): void {
    initOnce = null;
  }
}
