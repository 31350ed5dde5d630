/*
 * These tests run usePracticeToolsMixin inside a small host page behind a real AppRouter with two
 * routes, so back presses, dialogs and the scratch pad work together as in the app. mount pushes
 * the page, the tests drive it through buttons and pointer events, and then they check the
 * router's location, the visible text or the controller's values. The page publishes its current
 * mixin and its commit count through module variables. These are reset before each test, so a test
 * must first wait for the page's text before it reads them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterView } from '@/core/router';
import { AppRouter } from '@/core/router/navigator';
import { createTestApp, type TestApp } from '@/test/app_harness';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { usePracticeToolsMixin, type PracticeToolsMixin } from './practice_tools_mixin';

let app: TestApp;
let pageRenders = 0;
/**
 * Null until the page's first commit, which is why the tests await "第 1 题" before they use the
 * non-null assertion.
 */
let mixinOf: PracticeToolsMixin | null = null;

function HostPage({ popResult }: { popResult?: boolean }) {
  // Zero-based: index 0 gives the code "Q1" and the text "第 1 题".
  const [index, setIndex] = useState(0);
  const mixin = usePracticeToolsMixin({ toolsQuestionCode: `Q${index + 1}` }, { popResult });
  // Counts commits of the page.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every commit and mixinOf never lags
    // behind the page.
    pageRenders += 1;
    mixinOf = mixin;
  });
  return mixin.guardPracticeExit(
    <main>
      {mixin.practiceCanvas(<p>第 {index + 1} 题</p>)}
      <button disabled={mixin.toolsSnapshot.navigationLocked} onClick={() => setIndex((i) => i + 1)}>
        下一题
      </button>
      {mixin.practiceScratchButton()}
    </main>,
  );
}

function mount(popResult?: boolean) {
  const router = new AppRouter({
    routes: [
      { path: '/', build: () => <h1>首页</h1> },
      { path: '/practice', build: () => <HostPage popResult={popResult} /> },
    ],
    errorBuilder: () => null,
  });
  render(
    <Provider store={app.store}>
      <InAppTheme>
        <RouterView router={router} />
      </InAppTheme>
    </Provider>,
  );
  // act runs a synchronous callback at once, so the promise is assigned before mount returns it.
  let result!: Promise<unknown>;
  act(() => {
    result = router.push('/practice');
  });
  return { router, result };
}

const back = () => act(() => app.platform.systemBack.press());

/**
 * Leaves a one-point stroke as a draft of the question on screen. The pad has to be closed again,
 * because "下一题" is disabled while it is open.
 */
function drawOnce() {
  fireEvent.click(screen.getByRole('button', { name: /草稿纸/ }));
  const area = screen.getByTestId('practice-scratch-drawing-area');
  fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(area, { pointerId: 1 });
  fireEvent.click(screen.getByRole('button', { name: '关闭草稿' }));
}

beforeEach(async () => {
  history.replaceState(null, '', '/');
  app = await createTestApp();
  pageRenders = 0;
  mixinOf = null;
  // jsdom draws nothing; the pad copes with a missing context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // jsdom does no layout and reports empty rectangles. With 390 × 700 the strokes, which run from
  // (10, 10) to (210, 210) at most, lie inside the area.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 390,
    height: 700,
    right: 390,
    bottom: 700,
    toJSON: () => ({}),
  } as DOMRect);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Gives callbacks still queued, such as the frame leavePractice waits for, time to run before
  // the next test. It needs real timers, since nothing advances fake ones here.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('the exit guard', () => {
  it('leaves at once without drafts', async () => {
    const { router } = mount();
    await screen.findByText('第 1 题');
    back();
    await waitFor(() => expect(router.location).toBe('/'));
    expect(screen.queryByText('结束本次练习？')).toBeNull();
  });

  it('asks when another question has drafts; "继续练习" keeps them, "离开" leaves', async () => {
    const { router } = mount();
    await screen.findByText('第 1 题');
    // The draft belongs to Q1 while the back press comes on Q2, so the guard has to look beyond
    // the current question.
    drawOnce();
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await screen.findByText('第 2 题');

    back();
    // Any answer but true ends leavePractice before it marks the exit as confirmed, so the next
    // request asks again.
    fireEvent.click(await screen.findByRole('button', { name: '继续练习' }));
    await waitFor(() => expect(screen.queryByText('结束本次练习？')).toBeNull());
    expect(router.location).toBe('/practice');
    expect(mixinOf!.practiceTools.hasDrafts).toBe(true);

    // A second request while the question is up asks nothing more.
    act(() => {
      // The first call sets exitPromptOpen before it awaits the dialog, so the second returns
      // early and its callback never runs.
      void mixinOf!.leavePractice(() => router.pop());
      void mixinOf!.leavePractice(() => router.pop());
    });
    expect(screen.getAllByText('结束本次练习？')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '离开' }));
    await waitFor(() => expect(router.location).toBe('/'));
  });

  it('hands true back to the opener once the page says so, even without drafts', async () => {
    // With no drafts the interceptor still catches the back press because popResult is true;
    // leavePractice skips the dialog and removes the route with that value.
    const { router, result } = mount(true);
    await screen.findByText('第 1 题');
    back();
    await waitFor(() => expect(router.location).toBe('/'));
    await expect(result).resolves.toBe(true);
  });
});

describe('the scratch pad on a page', () => {
  it('locks navigation while open and never renders the page for a growing stroke', async () => {
    mount();
    await screen.findByText('第 1 题');
    fireEvent.click(screen.getByRole('button', { name: /草稿纸/ }));
    expect(screen.getByRole('button', { name: '下一题' })).toBeDisabled();
    const area = screen.getByTestId('practice-scratch-drawing-area');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 10 });
    // Read after the pointer goes down, so a render caused by the start of the stroke does not
    // count, only those caused by moves.
    const before = pageRenders;
    for (let i = 1; i <= 200; i += 1)
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 10 + i, clientY: 10 + i });
    expect(pageRenders - before).toBe(0);
    // One point from the press plus 200 moves: points are recorded even though the page does not
    // render.
    expect(mixinOf!.practiceTools.scratchPointCount).toBe(201);
    // A second finger adds nothing.
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 320, clientY: 320 });
    expect(mixinOf!.practiceTools.scratchStrokeCount).toBe(1);
    fireEvent.pointerUp(area, { pointerId: 1 });

    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(mixinOf!.practiceTools.scratchStrokeCount).toBe(0);
    expect(screen.getByRole('button', { name: '撤销' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '关闭草稿' }));
    expect(screen.getByRole('button', { name: '下一题' })).toBeEnabled();
  });

  it('cancels a pending advance when the app leaves the foreground', async () => {
    mount();
    await screen.findByText('第 1 题');
    // Switched on only after findByText, which itself polls with timers.
    vi.useFakeTimers();
    try {
      const tools = mixinOf!.practiceTools;
      const next = vi.fn();
      tools.scheduleNext('Q1', () => true, next, tools.autoNextGeneration);
      act(() => app.platform.lifecycle.set(false));
      // Coming back does not revive the advance: the mixin's listener acts only on the change to
      // inactive.
      act(() => app.platform.lifecycle.set(true));
      vi.advanceTimersByTime(1000);
      expect(next).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
