/*
 * Checks the route table from two sides. Some tests only build a router and read its stack, which
 * shows the matched pattern and the props of the built element without drawing anything; the
 * others mount the router in a test app and look for the heading or message on screen. The
 * remaining tests cover the functions that turn an untyped extra into page props, and the sign-in
 * prompt that pushes "/login" and answers with a boolean. Router changes on a mounted view go
 * through act(), and void in those callbacks hides the promise push returns, which is not what the
 * test waits for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamState, ExamType } from '@/data/models/enums';
import { Exam } from '@/data/models/exam_models';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { Resource } from '@/data/models/resource_models';
import { setPlatform } from '@/platform';
import { Provider as StoreProvider } from 'jotai';
import type { AppStore } from '@/core/di/providers';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { createTestApp } from '@/test/app_harness';
import { installFakeApi } from '../../../fake-api/testing';
import type { KnowledgeCardDetailPageProps, MainLayoutProps } from './app_routes';
import { AppNavigator } from './app_navigator';
import { appRouterProvider, createAppRouter } from './app_router';
import { pushLoginForResult, setLoginPromptRecorder } from './login_prompt';
import { RouterView } from './router_view';
import { readLoginExtra, readPoliticsExtra } from './app_routes';
import { AuthRedirectArgs } from '@/features/auth';
import {
  AppWebViewArgs,
  ExamPracticePageArgs,
  KnowledgeCardDetailPageArgs,
  LearningPageArgs,
  PracticeSingleQuestionArgs,
  ResourceDetailArgs,
  ResourcePdfArgs,
} from './route_args';

// The route table's own behaviour; the sign-in screen has its own tests.
vi.mock('@/features/auth/presentation/pages/login_page', () => ({ default: () => <h1>登录</h1> }));
// The practice screens are reduced to a heading, which is enough to tell that the route reached
// its page; what the real pages load and draw plays no part here.
vi.mock('@/features/practice/presentation/pages/exam_practice_page', () => ({
  default: () => <h1>练题</h1>,
}));
vi.mock('@/features/practice/presentation/pages/practice_single_question_page', () => ({
  default: () => <h1>题目详情</h1>,
}));
vi.mock('@/features/practice/presentation/pages/learning_page', () => ({ default: () => <h1>学习</h1> }));

installFakeApi();

/**
 * The store is handed in rather than made here, so a test can read the same providers as the
 * screens it has drawn.
 */
function inApp(store: AppStore, children: ReactNode) {
  return (
    <StoreProvider store={store}>
      <InAppTheme>{children}</InAppTheme>
    </StoreProvider>
  );
}

/**
 * Gives a test its own app and router, drawn and past its first load. The exit handler does
 * nothing, since the default one would call the platform's exitApp.
 */
async function mount(initialLocation = '/') {
  const { store } = await createTestApp();
  const router = createAppRouter({ initialLocation, onExitRequest: () => {} });
  render(inApp(store, <RouterView router={router} />));
  // The first screen's chunk arrives inside act(), not during the test's next wait.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return router;
}

beforeEach(() => {
  // The tests share one window, and some of them move its address, so each starts from "/" again.
  history.replaceState(null, '', '/');
});

afterEach(async () => {
  // Screens still loading settle inside act(), before the next test mounts.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // The recorder and the platform are set for the whole module, not per app, so a value left
  // behind would reach the next test.
  setLoginPromptRecorder(null);
  setPlatform(null);
});

describe('route table', () => {
  // The locations are concrete and the expected names are patterns: "/profile/feedbacks/81" gives
  // "/profile/feedbacks/:id", while "/profile/feedbacks/new" must keep its own name although ":id"
  // would fit it too. The query takes no part in matching, so "/?tab=learning" is "/".
  it.each([
    ['/practice/search', '/practice/search'],
    ['/profile/feedbacks', '/profile/feedbacks'],
    ['/profile/feedbacks/new', '/profile/feedbacks/new'],
    ['/profile/feedbacks/81', '/profile/feedbacks/:id'],
    ['/?tab=learning', '/'],
    ['/login', '/login'],
    ['/register', '/register'],
    ['/forgot-password', '/forgot-password'],
    ['/settings', '/settings'],
    ['/settings/change-password', '/settings/change-password'],
    ['/settings/edit-profile', '/settings/edit-profile'],
    ['/settings/bind-phone', '/settings/bind-phone'],
    ['/practice/test-paper-list', '/practice/test-paper-list'],
    ['/practice/exam', '/practice/exam'],
    ['/practice/learning', '/practice/learning'],
    ['/learning/knowledge-card/42', '/learning/knowledge-card/:id'],
    ['/practice/politics', '/practice/politics'],
    ['/practice/politics-study', '/practice/politics-study'],
    ['/practice/notes', '/practice/notes'],
    ['/practice/favorites', '/practice/favorites'],
    ['/practice/wrong-questions', '/practice/wrong-questions'],
    ['/practice/single-question', '/practice/single-question'],
    ['/practice/statistics', '/practice/statistics'],
    ['/practice/history', '/practice/history'],
    ['/resource/detail', '/resource/detail'],
    ['/resource/pdf', '/resource/pdf'],
    ['/about', '/about'],
    ['/web-document', '/web-document'],
  ])('%s is the route %s', (location, pattern) => {
    // The router resolves its first location while it is constructed, so nothing needs to be
    // drawn, and records that a screen would miss do not matter here.
    expect(createAppRouter({ initialLocation: location }).current.name).toBe(pattern);
  });

  it.each([
    ['/practice/exam', '缺少练题参数'],
    ['/practice/learning', '缺少学习参数'],
    ['/learning/knowledge-card/42', '缺少知识卡参数'],
    ['/practice/single-question', '缺少题目参数'],
    ['/resource/detail', '缺少资料参数'],
    ['/resource/pdf', '缺少附件信息'],
    ['/web-document', '缺少链接信息'],
  ])('%s without its record shows "%s"', async (location, text) => {
    const router = await mount();
    act(() => void router.push(location));
    expect(await screen.findByText(text)).toBeVisible();
    // A record of another screen, or a map, is no record either.
    act(() => void router.push(location, { kind: 'Other', id: '1' }));
    // The first push stays on the stack under the second and its page remains in the document, so
    // one message from each makes two. A count of one would mean that the wrong record had been
    // accepted.
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(2));
  });

  it.each([
    [
      '/practice/exam',
      ExamPracticePageArgs.create({ type: ExamType.testpaper }),
      '练题',
      () => import('@/features/practice/presentation/pages/exam_practice_page'),
    ],
    [
      '/practice/learning',
      LearningPageArgs.create(),
      '学习',
      () => import('@/features/practice/presentation/pages/learning_page'),
    ],
    [
      '/practice/single-question',
      PracticeSingleQuestionArgs.create({ state: PracticeQuestionStateModel.create({ questionCode: 'Q1' }) }),
      '题目详情',
      () => import('@/features/practice/presentation/pages/practice_single_question_page'),
    ],
    [
      '/resource/detail',
      ResourceDetailArgs.create({ id: 'r1', resource: Resource.create({ id: 'r1', title: '资料详情' }) }),
      '资料详情',
      () => import('@/features/resources'),
    ],
    [
      '/resource/pdf',
      ResourcePdfArgs.create({ title: '附件预览', fileUrl: 'https://files.example.com/a.pdf' }),
      '附件预览',
      () => import('@/features/resources'),
    ],
    [
      '/web-document',
      AppWebViewArgs.create({ title: '网页', url: 'https://example.com/' }),
      '网页',
      () => import('@/shared/pages/app_webview_page'),
    ],
  ])('%s with its record opens its screen', async (location, args, title, screenModule) => {
    // The screen's module is transformed on first import, which on a busy machine takes longer than
    // any wait on the page; with it loaded, the route's own chunk resolves at once.
    await screenModule();
    const router = await mount();
    act(() => void router.push(location, args));
    // For the practice screens the heading comes from the stubs above. For the resource and web
    // screens it is the title placed in the record, so finding it also shows that the record
    // reached the page.
    expect(await screen.findByRole('heading', { name: title }, { timeout: 5000 })).toBeVisible();
  });

  // The code of blanks is trimmed to nothing and gives way to the default "5428", while "5429" is
  // kept.
  it.each([
    [undefined, '5428'],
    ['  ', '5428'],
    ['5429', '5429'],
  ])('opens the knowledge card of the path id in the subject of the arguments (%j)', (code, expected) => {
    const router = createAppRouter({ initialLocation: '/' });
    void router.push(
      '/learning/knowledge-card/k-9',
      KnowledgeCardDetailPageArgs.create({ subjectCode: code }),
    );
    // Reads the element the route built for the top of the stack. It is never drawn, so the lazy
    // page is not loaded and the props can be compared exactly.
    const element = router.stack.at(-1)!.element as ReactElement<KnowledgeCardDetailPageProps>;
    expect(element.props).toEqual({ id: 'k-9', subjectCode: expected });
  });

  // The query rules the layout depends on: of a repeated key the first value counts,
  // percent-encoded text arrives decoded, and a missing key becomes null, not undefined.
  it.each([
    ['/?tab=learning', 'learning'],
    ['/?tab=home&tab=learning', 'home'],
    ['/?tab=%E5%AD%A6%E4%B9%A0', '学习'],
    ['/', null],
  ])('hands the main layout the tab of %s', (location, tab) => {
    const element = createAppRouter({ initialLocation: location }).stack[0].element;
    expect((element as ReactElement<MainLayoutProps>).props.tab).toBe(tab);
  });

  it('shows the error page for an unknown path; its button replaces the location with "/"', async () => {
    const user = userEvent.setup();
    const router = await mount();
    // "/practice/exam" is a route, but a pattern has to match the whole path, so one more segment
    // makes the location unknown.
    act(() => void router.push('/practice/exam/extra'));
    expect(screen.getByText('页面未找到')).toBeVisible();
    expect(screen.getByText('请检查URL是否正确')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '返回首页' }));
    // Before the click the stack held "/" and the unknown path. A single "/" is left, which shows
    // that the button did not push a second home screen on top.
    expect(router.stack.map((e) => e.route.location)).toEqual(['/']);
    expect(await screen.findByRole('heading', { name: '公务员Vexora' })).toBeVisible();
    // The address bar may follow the stack a little later, hence the wait.
    await waitFor(() => expect(location.pathname).toBe('/'));
  });
});

describe('AppNavigator', () => {
  it('draws the one router of the store, started at the address shown', async () => {
    // The address has to be set before the store is first asked for the router, because the start
    // location is read once, when the provider builds it.
    history.replaceState(null, '', '/?tab=learning');
    const { store } = await createTestApp();
    render(inApp(store, <AppNavigator />));
    await screen.findByRole('navigation', { name: '主导航' });
    expect(document.querySelector('[data-main-tab="learning"]')).toBeVisible();
    // The home tab must still be in the document, only hidden: the check fails on a missing
    // element too.
    expect(document.querySelector('[data-main-tab="home"]')).not.toBeVisible();
    const router = store.get(appRouterProvider);
    // A second read gives the same router. The push below then has to change what is on screen,
    // which proves that AppNavigator draws this one and not a router of its own.
    expect(store.get(appRouterProvider)).toBe(router);
    act(() => void router.push('/about'));
    expect(await screen.findByRole('heading', { name: '关于我们' })).toBeVisible();
  });
});

describe('reading the extras', () => {
  const redirect = AuthRedirectArgs.create(true);
  // Fields are judged one by one: a map with only an account keeps it and gets null for the rest,
  // and the number 138 becomes null, not the text "138". A record of another screen yields nothing
  // at all.
  it.each([
    [
      'an AuthRedirectArgs',
      redirect,
      { redirectArgs: redirect, prefillAccount: null, prefillPassword: null },
    ],
    [
      'the map registration hands on',
      { redirectArgs: redirect, prefillAccount: '13800000000', prefillPassword: 'pw-1' },
      { redirectArgs: redirect, prefillAccount: '13800000000', prefillPassword: 'pw-1' },
    ],
    [
      'a map with only the account',
      { prefillAccount: '13800000000' },
      { redirectArgs: null, prefillAccount: '13800000000', prefillPassword: null },
    ],
    [
      'a map of wrong kinds',
      { redirectArgs: true, prefillAccount: 138, prefillPassword: null },
      { redirectArgs: null, prefillAccount: null, prefillPassword: null },
    ],
    ['nothing', undefined, { redirectArgs: null, prefillAccount: null, prefillPassword: null }],
    [
      'another record',
      LearningPageArgs.create(),
      { redirectArgs: null, prefillAccount: null, prefillPassword: null },
    ],
  ])('"/login" reads %s', (_, extra, expected) => {
    expect(readLoginExtra(extra)).toEqual(expected);
  });

  // No questions are given, yet this must pass as an exam, which takes an array in that field; the
  // model's create has to supply it.
  const exam = Exam.create({
    id: 'p-1',
    title: '每日时政',
    startTime: '2026-12-01T08:00:00Z',
    duration: 0,
    type: ExamType.testpaper,
    state: ExamState.inProgress,
  });
  it.each([
    ['a text', 'paper-7', { examId: 'paper-7', exam: null }],
    ['an exam', exam, { examId: null, exam }],
    ['nothing', undefined, { examId: null, exam: null }],
    ['a number', 7, { examId: null, exam: null }],
  ])('"/practice/politics" reads %s', (_, extra, expected) => {
    // At most one of the two fields is set, and a number sets neither, so the id 7 is not turned
    // into text.
    expect(readPoliticsExtra(extra)).toEqual(expected);
  });
});

describe('pushLoginForResult', () => {
  it('records the prompt with its source before the sign-in screen opens', async () => {
    const router = await mount();
    const recorded = vi.fn((source: string) => {
      expect(router.location).toBe('/');
      return source;
    });
    setLoginPromptRecorder(recorded);
    // The promise is kept aside because it stays open until the sign-in screen is popped; awaiting
    // it before the pop would hang the test.
    let answer: Promise<boolean> | undefined;
    act(() => void (answer = pushLoginForResult(router, 'profile')));
    expect(recorded).toHaveBeenCalledWith('profile');
    expect(router.location).toBe('/login');
    expect(await screen.findByRole('heading', { name: '登录' })).toBeVisible();
    act(() => void router.pop(true));
    await expect(answer).resolves.toBe(true);
  });

  // Only the value true counts as signed in. The text "yes" is truthy and still answers false, so
  // a plain truthiness test in the prompt would fail here.
  it.each([
    ['false for the guest', false],
    ['false when closed without a value', undefined],
    ['false for anything but true', 'yes'],
  ])('answers %s', async (_, popped) => {
    const router = await mount();
    let answer: Promise<boolean> | undefined;
    act(() => void (answer = pushLoginForResult(router, 'learning_dashboard')));
    act(() => void router.pop(popped));
    await expect(answer).resolves.toBe(false);
  });

  it('opens the sign-in screen with a redirect mark, so it closes with a result', async () => {
    const router = await mount();
    // The spy still calls the real push, so the screen opens as usual while the extra can be read
    // from the second argument of the first call.
    const pushed = vi.spyOn(router, 'push');
    act(() => void pushLoginForResult(router, 'question_note'));
    const extra = pushed.mock.calls[0][1];
    expect(readLoginExtra(extra).redirectArgs).toEqual(AuthRedirectArgs.create(true));
  });

  it('still opens the sign-in screen when recording fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setLoginPromptRecorder(() => {
      throw new Error('analytics down');
    });
    const router = await mount();
    act(() => void pushLoginForResult(router, 'profile'));
    // Checked right after act, with no wait: the error thrown by the recorder neither stops nor
    // delays the push.
    expect(router.location).toBe('/login');
    errors.mockRestore();
  });
});
