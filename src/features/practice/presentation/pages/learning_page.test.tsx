/*
 * Checks the study screen in the whole app against a fake API, along with the small rules for
 * flashcards, swipes, titles and tag tones. A test usually opens the screen through `openStudy`,
 * acts on it as a user would, and then looks at the text shown, the requests logged or the result
 * of the route. Replies and probe answers that differ from the defaults are set before the screen
 * opens, because loading starts as soon as it is mounted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { LearningPageArgs } from '@/core/router';
import { ExamType } from '@/data/models/enums';
import { LearningStudyBlockModel, LearningTaskModel, LearningTaskType } from '@/data/models/learning_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { renderApp } from '@/test/render_app';
import { FAKE_ORIGIN, failNext, requests } from '../../../../../fake-api/index';
import { installFakeApi } from '../../../../../fake-api/testing';
import { blockDisplayTitle, blockTagTone, boundedFlashcardIndex, swipeStep } from '../widgets/study_blocks';

installFakeApi();
// Some tests spy on `router.push`; restoring after each one keeps a spy from outliving its test.
afterEach(() => vi.restoreAllMocks());

const TASK = LearningTaskModel.create({
  taskId: 'task-02',
  taskType: LearningTaskType.learn,
  taskStatus: 'todo',
  subjectCode: '5428',
  title: '片段阅读主旨概括方法',
  contentCode: '54280102',
  questionCount: 8,
});

/**
 * Signs in before the push, since the loader decides between the personal and the anonymous study
 * when it runs. The push promise settles when the study screen closes, so it is handed back as
 * `result` and not awaited here.
 */
async function openStudy(task = TASK, signIn = true) {
  const app = await renderApp('/');
  if (signIn) await act(() => app.store.get(currentUserProvider).login('13800138000', 'password123'));
  let result!: Promise<unknown>;
  await act(async () => {
    result = app.router.push('/practice/learning', LearningPageArgs.create(task));
  });
  return { ...app, result };
}

describe('study view rules', () => {
  // Columns are count, index, expected. Five cards allow 0 to 4, so 7 becomes 4 and -1 becomes 0;
  // with no cards the answer is 0, not -1.
  it.each([
    [5, 0, 0],
    [5, 4, 4],
    [5, 7, 4],
    [5, -1, 0],
    [0, 3, 0],
  ])('with %i cards index %i is kept at %i', (count, index, expected) => {
    expect(boundedFlashcardIndex(index, count)).toBe(expected);
  });

  // A drag has to exceed 50 to count. From 100 to 50 is exactly 50 and stays put, to 49 is 51 and
  // steps forward, to 151 is 51 the other way and steps back. Without a last position there is no
  // step.
  it.each([
    [100, 50, 0],
    [100, 49, 1],
    [100, 151, -1],
    [100, null, 0],
  ])('a drag from %j to %j steps %i', (start, last, step) => {
    expect(swipeStep(start, last as number | null)).toBe(step);
  });

  it('titles and tag tones', () => {
    // A title of blanks counts as missing, so the block's type name takes its place.
    expect(
      blockDisplayTitle(LearningStudyBlockModel.fromJson({ title: '  ', blockTypeName: '易错提醒' })),
    ).toBe('易错提醒');
    expect(blockTagTone('主题导读')).toBe('purple');
    expect(blockTagTone('')).toBe('warning');
  });
});

describe('study screen', () => {
  it('starts a todo task, then shows its blocks, tags, tips and the practice bar', async () => {
    await openStudy();
    expect(await screen.findByText('考点速记', {}, { timeout: 15_000 })).toBeInTheDocument();
    const cards = await screen.findAllByRole('article');
    expect(cards).toHaveLength(5);
    // Five blocks, of which the first two start expanded.
    expect(cards.map((c) => c.getAttribute('data-expanded'))).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(within(cards[0]!).getByTestId('study-block-tag')).toHaveAttribute('data-tone', 'purple');
    expect(within(cards[1]!).getByText('应试技巧解析')).toBeInTheDocument();
    expect(within(cards[3]!).getByRole('heading', { name: '易错提醒' })).toBeInTheDocument();
    expect(screen.getByText('知识点已浏览完毕，去检验一下吧')).toBeInTheDocument();
    // The number in the practice bar is the study's count, not the 8 carried by the task.
    expect(screen.getByText('12')).toBeInTheDocument();
    expect(requests('*/learning/tasks/task-02/start')).toHaveLength(1);
    expect(requests('*/learning/tasks/task-02/study')).toHaveLength(1);
  });

  it('starts a todo task again at every load, a refresh included, each time before the study', async () => {
    await openStudy();
    const [card] = await screen.findAllByRole('article', {}, { timeout: 15_000 });
    // A pull of 300 from the top and a release, which is how the page's refresh is triggered.
    fireEvent.touchStart(card, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(card, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(card, { touches: [] });
    await waitFor(() => expect(requests('*/learning/tasks/task-02/study')).toHaveLength(2));
    expect(requests('*/learning/tasks/task-02/*').map((r) => r.path.split('/').pop())).toEqual([
      'start',
      'study',
      'start',
      'study',
    ]);
  });

  it('flashcards: progress, one card per quick double tap, back closes the overlay first', async () => {
    const { back, router, result } = await openStudy();
    await screen.findAllByRole('article');
    await userEvent.click(screen.getByRole('button', { name: '闪卡模式' }));
    expect(await screen.findByText('背诵进度 1 / 5')).toBeInTheDocument();
    expect(screen.getByText('左右滑动切换卡片')).toBeInTheDocument();
    // The app bar carrying this title is taken away while the cards are open, and it comes back
    // once the overlay has closed.
    expect(screen.queryByText('考点速记')).toBeNull();
    const next = screen.getByRole('button', { name: '下一张' });
    // Two taps within the fade (fired back to back, so a busy machine cannot space them out).
    fireEvent.click(next);
    fireEvent.click(next);
    expect(await screen.findByText('背诵进度 2 / 5')).toBeInTheDocument();
    // Waits past the fade, so a second step that was merely delayed would show up as card 3 before
    // the next assertion.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('背诵进度 2 / 5')).toBeInTheDocument();
    // The first back is used up by the overlay; only the second closes the screen, with no result.
    back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '闪卡' })).toBeNull());
    expect(screen.getByText('考点速记')).toBeInTheDocument();
    back();
    expect(await result).toBeUndefined();
    expect(router.stack).toHaveLength(1);
  });

  it('"开始练题" opens the task practice and closes with true only for a true answer', async () => {
    const { router, result } = await openStudy();
    await screen.findAllByRole('article');
    // Spied on after the study screen is open, so its own push is not counted. The spy still calls
    // the real method, and the practice screen really opens.
    const push = vi.spyOn(router, 'push');
    await userEvent.click(screen.getByRole('button', { name: '开始练题' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The count is the study's 12, and `exam` is null because a signed-in user's paper is not
    // fetched by the study screen.
    expect(push).toHaveBeenCalledWith(
      '/practice/exam',
      expect.objectContaining({
        type: ExamType.task,
        knowledgeCode: '54280102',
        questionCount: 12,
        learningTask: TASK,
        exam: null,
      }),
    );
    act(() => void router.pop(true));
    // The study screen closes itself once the practice screen has answered.
    expect(await act(() => result)).toBe(true);
  });

  it('a guest reads the anonymous study and starts nothing; a blank task id shows the error view', async () => {
    await openStudy(TASK, false);
    await screen.findAllByRole('article');
    // The anonymous request is compared as a whole query: it carries the task type and no task id.
    expect(requests('*/learning/anonymous/tasks/study')[0]?.query).toEqual({ taskType: '1' });
    expect(requests('*/learning/tasks/*/start')).toHaveLength(0);

    const blank = await openStudy(LearningTaskModel.create({ taskId: '  ' }), false);
    // The text has three layers: the page's prefix, the loader's prefix and the error itself.
    expect(
      await screen.findByText('学习内容加载失败：加载失败：Error: 学习任务缺少 taskId'),
    ).toBeInTheDocument();
    void blank;
  });

  it('a task without blocks: flashcards disabled, the banner, practice still there', async () => {
    // Used here to queue a successful reply without blocks or title; it must be in place before
    // the screen opens and asks for the study.
    failNext({
      path: '*/learning/tasks/task-02/study',
      body: { code: 0, message: 'ok', data: { title: '', subtitle: '', questionCount: 0, studyBlocks: [] } },
    });
    await openStudy();
    expect(await screen.findByText('当前任务无单独学习页')).toBeInTheDocument();
    // Both the title and the blocks are empty, so the heading falls back to its fixed text and the
    // cards have nothing to show, while practice does not depend on either.
    expect(screen.getByRole('heading', { name: '学习内容' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '闪卡模式' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '开始练题' })).toBeEnabled();
  });
});

describe('study screen of a current-affairs task', () => {
  // The type and the `testPaper` kind together select the brief layout. The status is 'done', so
  // no start request is expected, and the eight-digit code supplies the date in the heading.
  const BRIEF_TASK = LearningTaskModel.create({
    taskId: 'task-08',
    taskType: LearningTaskType.latestCurrentAffairs,
    taskStatus: 'done',
    subjectCode: '5428',
    title: '每日时政：政府工作报告要点',
    contentKind: 'testPaper',
    contentCode: '20250115',
    questionCount: 10,
  });
  const STUDY_AUDIO = `${FAKE_ORIGIN}/politics/audios/task/task-08.mp3`;
  const MP3 = `${AppConfig.fileHostOrigin}/politics/audios/testpaper/20250115.mp3`;

  it('is the dated brief, points numbered per block, and probes the given recording first', async () => {
    const { platform } = await openStudy(BRIEF_TASK);
    expect(
      await screen.findByRole('heading', { name: '2025年1月15日时政' }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(screen.getByText('考点速记')).toBeInTheDocument();
    const sheet = screen.getByTestId('brief-sheet');
    // Keeps only bold text made of digits and the list mark, so other bold words in the points are
    // ignored. The expected run of 1, 2 and then 1 to 3 shows the count beginning again with the
    // second block.
    const numbers = [...sheet.querySelectorAll('strong')]
      .map((s) => s.textContent ?? '')
      .filter((t) => /^\d+、$/.test(t));
    expect(numbers).toEqual(['1、', '2、', '1、', '2、', '3、']);
    expect(sheet).toHaveTextContent('2025年经济社会发展的主要预期目标。');
    expect(sheet).toHaveTextContent('扩大内需是今年的首要任务');
    expect(screen.getByText('知识点已浏览完毕，去检验一下吧')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '闪卡模式' })).toBeNull();
    // The check must be over before the probe log is read, or the second address might not be in
    // it yet.
    await waitFor(() => expect(screen.queryByLabelText('正在检查配套音频')).toBeNull());
    expect(platform.headProbe.requests).toEqual([STUDY_AUDIO, MP3]);
    expect(requests('*/learning/tasks/*/start')).toHaveLength(0);
  });

  it('a brief without a dated code and with a blank title is headed "时政学习"', async () => {
    failNext({
      path: '*/learning/tasks/task-08/study',
      body: {
        code: 0,
        message: 'ok',
        data: { title: '   ', subtitle: '', questionCount: 0, studyBlocks: [] },
      },
    });
    // The code 'daily' holds no date and the queued title is only blanks, which leaves the fixed
    // heading.
    await openStudy(LearningTaskModel.create({ ...BRIEF_TASK, contentCode: 'daily' }));
    expect(await screen.findByRole('heading', { name: '时政学习' }, { timeout: 15_000 })).toBeInTheDocument();
  });

  it('"开始练题" lets go of the recording before it opens the task practice', async () => {
    // Opens the app by hand instead of through `openStudy`, because the probe's answer has to be
    // set between rendering the app and pushing the screen.
    const app = await renderApp('/');
    app.platform.headProbe.answers.set(MP3, 200);
    await act(() => app.store.get(currentUserProvider).login('13800138000', 'password123'));
    await act(async () => {
      void app.router.push('/practice/learning', LearningPageArgs.create(BRIEF_TASK));
    });
    await userEvent.click(await screen.findByRole('button', { name: '播放' }, { timeout: 15_000 }));
    const player = app.platform.audioPlayers.last!;
    await waitFor(() => expect(player.playing).toBe(true));
    expect(player.source).toBe(MP3);

    // Holds the player's release open. While it is pending `push` must not have been called, which
    // shows that the page waits for the release and does not merely request it; `releasePlayer`
    // then lets it finish.
    const releasePlayer = player.hold('release');
    const push = vi.spyOn(app.router, 'push');
    await userEvent.click(screen.getByRole('button', { name: '开始练题' }));
    await waitFor(() => expect(player.calls).toContain('release'));
    expect(player.calls).toContain('pause');
    expect(push).not.toHaveBeenCalled();
    releasePlayer();
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith(
      '/practice/exam',
      expect.objectContaining({ type: ExamType.task, knowledgeCode: '20250115', learningTask: BRIEF_TASK }),
    );
  });
});
