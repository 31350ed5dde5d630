/*
 * Maps each path of the app to a function that builds its screen from the route's state: path
 * parameters, query and the extra passed with the push. An extra arrives untyped, so it goes
 * through a check or a reader here first, and a page gets either a value of the right kind, null,
 * or is replaced by the missing-arguments page. Most screens are lazy and load when first drawn,
 * while the main layout, its tabs' start hooks and the two fallback pages are imported directly.
 * The order of the table matters where two patterns fit the same path.
 */
import { lazy, type ComponentType, type ReactNode } from 'react';
import type { Exam } from '@/data/models/exam_models';
import { MainLayout, type MainTabPages } from '@/features/home/presentation/pages/main_layout';
import { useLearningDashboardStart } from '@/features/learning/presentation/pages/learning_dashboard_start';
import { useProfileStart } from '@/features/profile/presentation/pages/profile_start';
import { useResourceFeedStart } from '@/features/resources/presentation/pages/resource_feed_start';
import type { RouteDefinition } from './navigator';
import {
  isAuthRedirectArgs,
  isAppWebViewArgs,
  isExamPracticePageArgs,
  isKnowledgeCardDetailPageArgs,
  isLearningPageArgs,
  isPracticeSingleQuestionArgs,
  isResourceDetailArgs,
  isResourcePdfArgs,
  type AppWebViewArgs,
  type ExamPracticePageArgs,
  type LearningPageArgs,
  type PracticeSingleQuestionArgs,
  type ResourceDetailArgs,
  type ResourcePdfArgs,
} from './route_args';
import { MissingArgumentsPage, RouteErrorPage } from './route_pages';
import type {
  ArgsPageProps,
  IdPageProps,
  KnowledgeCardDetailPageProps,
  LoginPageProps,
  PoliticsPracticePageProps,
  RegisterPageProps,
} from './route_props';

export type {
  ArgsPageProps,
  IdPageProps,
  KnowledgeCardDetailPageProps,
  LoginPageProps,
  PoliticsPracticePageProps,
  RegisterPageProps,
};

// ---- what each screen is built with ----

export interface MainLayoutProps {
  /**
   * The raw query value, not checked here against the tabs that exist: "/?tab=home" gives "home",
   * and a location without the key gives null.
   */
  tab: string | null;
  /**
   * Page and start hook of the learning, resources and profile tabs; the home tab has no entry in
   * the object handed over.
   */
  pages: MainTabPages;
}
// ---- the screens, each its own chunk ----
const QuestionSearchPage = lazy(() => import('@/features/practice/presentation/pages/question_search_page'));
/**
 * The lazy components are created once, at module level. Created inside a build function, each
 * build would make a new component type, and React would unmount the screen and lose its state.
 */
const FeedbacksListPage = lazy(() => import('@/features/profile/presentation/pages/feedbacks_list_page'));
const FeedbacksSheetShell = lazy(
  () => import('@/features/profile/presentation/widgets/feedbacks_sheet_shell'),
);
/**
 * The type argument names the props the route passes, so a page whose default export expects
 * something else fails to compile here and not when the screen is opened.
 */
const FeedbackDetailPage = lazy<ComponentType<IdPageProps>>(
  () => import('@/features/profile/presentation/pages/feedback_detail_page'),
);
const LoginPage = lazy(() => import('@/features/auth/presentation/pages/login_page'));
const RegisterPage = lazy(() => import('@/features/auth/presentation/pages/register_page'));
const ForgotPasswordPage = lazy(() => import('@/features/auth/presentation/pages/forgot_password_page'));
const SettingsPage = lazy(() => import('@/features/profile/presentation/pages/settings_page'));
const ChangePasswordPage = lazy(() => import('@/features/profile/presentation/pages/change_password_page'));
const EditProfilePage = lazy(() => import('@/features/profile/presentation/pages/edit_profile_page'));
const BindPhonePage = lazy(() => import('@/features/profile/presentation/pages/bind_phone_page'));
const PracticeTestPaperListPage = lazy(
  () => import('@/features/practice/presentation/pages/practice_test_paper_list_page'),
);
const ExamPracticePage = lazy<ComponentType<ArgsPageProps<ExamPracticePageArgs>>>(
  () => import('@/features/practice/presentation/pages/exam_practice_page'),
);
const LearningPage = lazy<ComponentType<ArgsPageProps<LearningPageArgs>>>(
  () => import('@/features/practice/presentation/pages/learning_page'),
);
/**
 * lazy() needs a module with a default export. This page is exported by name, so the loaded module
 * is wrapped in an object that offers it as the default; the resource and web pages below need the
 * same.
 */
const KnowledgeCardDetailPage = lazy<ComponentType<KnowledgeCardDetailPageProps>>(async () => ({
  default: (await import('@/features/learning/presentation/pages/knowledge_card_detail_page'))
    .KnowledgeCardDetailPage,
}));
const PoliticsPracticePage = lazy<ComponentType<PoliticsPracticePageProps>>(
  () => import('@/features/practice/presentation/pages/politics_practice_page'),
);
const PoliticsLearningPage = lazy(
  () => import('@/features/practice/presentation/pages/politics_learning_page'),
);
const PracticeNotesPage = lazy(() => import('@/features/practice/presentation/pages/practice_notes_page'));
const PracticeFavoritesPage = lazy(
  () => import('@/features/practice/presentation/pages/practice_favorites_page'),
);
const PracticeWrongQuestionsPage = lazy(
  () => import('@/features/practice/presentation/pages/practice_wrong_questions_page'),
);
const PracticeSingleQuestionPage = lazy<ComponentType<ArgsPageProps<PracticeSingleQuestionArgs>>>(
  () => import('@/features/practice/presentation/pages/practice_single_question_page'),
);
const PracticeStatisticsPage = lazy(
  () => import('@/features/practice/presentation/pages/practice_statistics_page'),
);
const PracticeHistoryPage = lazy(
  () => import('@/features/practice/presentation/pages/practice_history_page'),
);
const ResourceDetailPage = lazy<ComponentType<ArgsPageProps<ResourceDetailArgs>>>(async () => ({
  default: (await import('@/features/resources/presentation/pages/resource_detail_page')).ResourceDetailPage,
}));
const ResourcePdfPage = lazy<ComponentType<ArgsPageProps<ResourcePdfArgs>>>(async () => ({
  default: (await import('@/features/resources/presentation/pages/resource_pdf_page')).ResourcePdfPage,
}));
const AboutPage = lazy(() => import('@/features/profile/presentation/pages/about_page'));
const AppWebViewPage = lazy<ComponentType<ArgsPageProps<AppWebViewArgs>>>(async () => ({
  default: (await import('@/shared/pages/app_webview_page')).AppWebViewPage,
}));

// ---- the main layout's tabs ----

// The hidden tabs' pages are drawn only after the layout's first frame: their code is fetched
// then, and is not evaluated before the home tab is on screen. What each tab starts loading
// comes with the start-up code.
const mainTabPages: MainTabPages = {
  learning: {
    Page: lazy(async () => ({
      default: (await import('@/features/learning/presentation/pages/learning_dashboard_page'))
        .LearningDashboardPage,
    })),
    useStart: useLearningDashboardStart,
  },
  resources: {
    Page: lazy(async () => ({
      default: (await import('@/features/resources/presentation/pages/resource_feed_page')).ResourceFeedPage,
    })),
    useStart: useResourceFeedStart,
  },
  profile: {
    Page: lazy(() => import('@/features/profile/presentation/pages/profile_page')),
    useStart: useProfileStart,
  },
};

// ---- reading the extras ----

const knowledgeSubjectCode = '5428';

/**
 * Nothing is converted: 138 gives null, not "138". An empty text is still a text and is returned
 * as it is.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Accepts object literals and objects made without a prototype. Arrays, dates and instances of
 * classes are refused, so their properties are not mistaken for the entries of a map.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** "/login" takes an `AuthRedirectArgs`, or the map that registration hands on, or nothing. */
export function readLoginExtra(extra: unknown): LoginPageProps {
  // Tested before the map branch: a record given directly is the redirect itself, while in a map
  // it sits under the key redirectArgs.
  if (isAuthRedirectArgs(extra)) return { redirectArgs: extra, prefillAccount: null, prefillPassword: null };
  // A "kind" key marks the record of some screen. One that is not the redirect record is ignored
  // as a whole, even if it has a field named like one of those read below.
  if (isPlainMap(extra) && !('kind' in extra)) {
    // Each field stands alone, so one of a wrong type becomes null without costing the others: a
    // map with redirectArgs true and a text as prefillAccount still prefills the account.
    return {
      redirectArgs: isAuthRedirectArgs(extra.redirectArgs) ? extra.redirectArgs : null,
      prefillAccount: textOrNull(extra.prefillAccount),
      prefillPassword: textOrNull(extra.prefillPassword),
    };
  }
  return { redirectArgs: null, prefillAccount: null, prefillPassword: null };
}

/**
 * Recognises an exam by its shape: a text id, a text title and an array of questions, which may be
 * empty. No other field is looked at, so code that relies on one gets no assurance from this
 * check.
 */
function isExam(value: unknown): value is Exam {
  if (typeof value !== 'object' || value === null) return false;
  const exam = value as Record<string, unknown>;
  return typeof exam.id === 'string' && typeof exam.title === 'string' && Array.isArray(exam.questions);
}

/** "/practice/politics": a text is the paper's id, an exam the paper itself; anything else neither. */
export function readPoliticsExtra(extra: unknown): PoliticsPracticePageProps {
  // The two fields exclude each other, since a text is not an object: "paper-7" gives that examId
  // and a null exam, an exam gives the reverse, and 7 leaves both null.
  return { examId: textOrNull(extra), exam: isExam(extra) ? extra : null };
}

/** A route whose screen needs its record extra; without it the route shows `missing`. */
function recordRoute<A>(
  path: string,
  isRecord: (value: unknown) => value is A,
  missing: string,
  build: (args: A) => ReactNode,
): RouteDefinition {
  // The type A links the check to the builder: whatever isRecord accepts is what build receives,
  // so a check paired with the wrong page does not compile.
  return {
    path,
    // The check runs at each build. A reload keeps the address but not the extra, so a record
    // route opened again from its address ends at the message and not in a page without arguments.
    build: (state) =>
      isRecord(state.extra) ? build(state.extra) : <MissingArgumentsPage message={missing} />,
  };
}

/**
 * The screen is drawn without props, so parameters, query and extra do not reach it through here.
 * A route that needs one of them has to have a build function of its own.
 */
const plain = (path: string, Screen: ComponentType): RouteDefinition => ({ path, build: () => <Screen /> });

function e2eHarnessRoutes(): RouteDefinition[] {
  return [
    plain(
      '/__e2e/sync-status',
      lazy(() => import('@/test/sync_status_harness')),
    ),
  ];
}

// End-to-end build only (the branch is dropped from other builds): pages that drive shared
// widgets on a real route.
function e2eProbeRoute(): RouteDefinition {
  // Made outside the build function, so redrawing the route keeps the same component; the
  // enclosing function runs once, while the list below is put together.
  const Probe = lazy(() => import('@/test/e2e_probe_page'));
  // Only the exact value "1" breaks the page; "?broken=true" or no query leaves it whole.
  return { path: '/__e2e/probe', build: ({ query }) => <Probe broken={query.broken === '1'} /> };
}
function e2eQuestionFeedbackRoute(): RouteDefinition {
  const Page = lazy(() => import('@/test/e2e_question_feedback_page'));
  // The query holds text and the page takes a number: "?q=3" gives 3, and a missing q gives 1.
  return { path: '/__e2e/question-feedback', build: ({ query }) => <Page number={Number(query.q ?? '1')} /> };
}
/**
 * The optional chaining covers a run in which import.meta has no env: the comparison is then false
 * and the list is empty, instead of the module failing on import.
 */
const e2eRoutes: readonly RouteDefinition[] =
  import.meta.env?.MODE === 'e2e'
    ? [
        plain(
          '/__e2e/practice-tools',
          lazy(() => import('@/test/e2e_practice_tools_page')),
        ),
        // A screen that fails while drawing (with ?broken=1).
        e2eProbeRoute(),
        ...e2eHarnessRoutes(),
        e2eQuestionFeedbackRoute(),
      ]
    : [];

/** The app's routes, in matching order. */
export const appRoutes: readonly RouteDefinition[] = [
  plain('/practice/search', QuestionSearchPage),
  plain('/profile/feedbacks', FeedbacksListPage),
  // The new-ticket sheet sits on a see-through screen over the one below.
  { path: '/profile/feedbacks/new', build: () => <FeedbacksSheetShell />, opaque: false },
  { path: '/profile/feedbacks/:id', build: ({ params }) => <FeedbackDetailPage id={params.id} /> },
  { path: '/', build: ({ query }) => <MainLayout tab={query.tab ?? null} pages={mainTabPages} /> },
  { path: '/login', build: ({ extra }) => <LoginPage {...readLoginExtra(extra)} /> },
  {
    path: '/register',
    // Takes the redirect record only. Unlike "/login" it reads no map, so a redirect wrapped in
    // one is dropped and the page gets null.
    build: ({ extra }) => <RegisterPage redirectArgs={isAuthRedirectArgs(extra) ? extra : null} />,
  },
  plain('/forgot-password', ForgotPasswordPage),
  plain('/settings', SettingsPage),
  plain('/settings/change-password', ChangePasswordPage),
  plain('/settings/edit-profile', EditProfilePage),
  plain('/settings/bind-phone', BindPhonePage),
  plain('/practice/test-paper-list', PracticeTestPaperListPage),
  recordRoute('/practice/exam', isExamPracticePageArgs, '缺少练题参数', (args) => (
    <ExamPracticePage args={args} />
  )),
  recordRoute('/practice/learning', isLearningPageArgs, '缺少学习参数', (args) => (
    <LearningPage args={args} />
  )),
  {
    path: '/learning/knowledge-card/:id',
    // The card needs both sources: its id comes from the path, its subject from the extra.
    // recordRoute does not fit, because its builder sees only the record and not the parameters.
    build: ({ params, extra }) => {
      const id = params.id ?? '';
      // Besides choosing the message, this test narrows extra to the record type, which the use of
      // subjectCode below depends on.
      if (!id || !isKnowledgeCardDetailPageArgs(extra))
        return <MissingArgumentsPage message="缺少知识卡参数" />;
      // With || a code of blanks, trimmed to an empty text, falls back to "5428"; ?? would pass
      // the empty text on. A code such as " 5429 " reaches the page as "5429".
      return (
        <KnowledgeCardDetailPage id={id} subjectCode={extra.subjectCode.trim() || knowledgeSubjectCode} />
      );
    },
  },
  {
    path: '/practice/politics',
    // Without an extra the page still opens, with examId and exam both null, so it has to cope
    // with having neither. The record routes show a message in that case.
    build: ({ extra }) => <PoliticsPracticePage {...readPoliticsExtra(extra)} />,
  },
  plain('/practice/politics-study', PoliticsLearningPage),
  plain('/practice/notes', PracticeNotesPage),
  plain('/practice/favorites', PracticeFavoritesPage),
  plain('/practice/wrong-questions', PracticeWrongQuestionsPage),
  recordRoute('/practice/single-question', isPracticeSingleQuestionArgs, '缺少题目参数', (args) => (
    <PracticeSingleQuestionPage args={args} />
  )),
  plain('/practice/statistics', PracticeStatisticsPage),
  plain('/practice/history', PracticeHistoryPage),
  recordRoute('/resource/detail', isResourceDetailArgs, '缺少资料参数', (args) => (
    <ResourceDetailPage args={args} />
  )),
  recordRoute('/resource/pdf', isResourcePdfArgs, '缺少附件信息', (args) => <ResourcePdfPage args={args} />),
  plain('/about', AboutPage),
  recordRoute('/web-document', isAppWebViewArgs, '缺少链接信息', (args) => <AppWebViewPage args={args} />),
  ...e2eRoutes,
];

/**
 * Passed to the router as its errorBuilder. It takes no arguments, so the page shown does not
 * depend on the location that failed to match.
 */
export const buildRouteErrorPage = (): ReactNode => <RouteErrorPage />;
