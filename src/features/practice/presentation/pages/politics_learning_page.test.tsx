/*
 * Renders the daily brief route inside the test app, with the fake API serving the paper and a
 * fake platform recording probes, preference writes and audio player calls. Tests arm a failure or
 * a replacement paper first, then open the screen, because the page fetches as soon as it mounts.
 * From there they follow one paper through its effects: the sheet, the read mark, the view event,
 * the recording and the hand-over to practice. A second group checks the drag rule of the action
 * panel, first as a pure function and then with pointer events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import { AppConfig } from '@/core/config/app_config';
import type { Exam } from '@/data/models/exam_models';
import { renderApp } from '@/test/render_app';
import { failNext, requests } from '../../../../../fake-api/index';
import { currentAffairsPaper } from '../../../../../fake-api/seed_current_affairs';
import { installFakeApi } from '../../../../../fake-api/testing';
import { panelAfterDrag } from '../widgets/daily_brief_body';

installFakeApi();
afterEach(() => vi.restoreAllMocks());

const LATEST = '*/current-affairs/latest';
/**
 * The recording's URL, the read key and the heading all carry the day of the seeded paper, 15
 * January 2025. If the seed moves to another day, all three have to move with it.
 */
const MP3 = `${AppConfig.fileHostOrigin}/politics/audios/testpaper/20250115.mp3`;
const READ_KEY = 'vexa.daily_brief.read.20250115';
const HEADING = '2025年1月15日时政';

/**
 * Spies before rendering, since the view event goes out during the first load and a later spy
 * would miss it. Probe answers can be set only after rendering, because the fake platform comes
 * from the rendered app.
 */
async function openBrief(probe: Record<string, number> = {}) {
  const track = vi.spyOn(VexaAnalytics, 'trackResourceView');
  const app = await renderApp('/practice/politics-study');
  for (const [url, status] of Object.entries(probe)) app.platform.headProbe.answers.set(url, status);
  return { ...app, track };
}

const heading = (name = HEADING) => screen.findByRole('heading', { name }, { timeout: 15_000 });

/** Pulls the brief's list down past the refresh trigger. */
function pullToRefresh(from: Element) {
  // One finger travels 300 px down. The final event has an empty touch list because no finger is
  // left on the screen.
  fireEvent.touchStart(from, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(from, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(from, { touches: [] });
}

describe('daily brief screen', () => {
  it('shows the dated brief, probes the recording and marks the paper read', async () => {
    const { platform, track } = await openBrief();
    await heading();
    expect(screen.getByText('今日时政')).toBeInTheDocument();
    expect(screen.getByText('每日简报')).toBeInTheDocument();
    const sheet = screen.getByTestId('brief-sheet');
    // Ten questions, each with a point, numbered in order.
    expect(sheet.textContent).toMatch(/^1、 ?报告提出国内生产总值增长5%左右/);
    expect(sheet).toHaveTextContent('2、');
    expect(sheet).toHaveTextContent('10、');
    expect(sheet).not.toHaveTextContent('11、');
    // These words open the closing sentence of an answer analysis, as in "故本题选B。", so finding them
    // would mean the analysis had leaked into the brief's points.
    expect(sheet).not.toHaveTextContent('故本题');
    // The page starts this write without awaiting it, so the heading can be visible before the key
    // is set.
    await waitFor(() => expect(platform.preferences.get(READ_KEY)).toBe(true));
    // The default probe answer is 404: no recording, the start button alone.
    await waitFor(() => expect(screen.queryByLabelText('正在检查配套音频')).toBeNull());
    expect(platform.headProbe.requests).toEqual([MP3]);
    expect(requests(LATEST)).toHaveLength(1);
    expect(track).toHaveBeenCalledTimes(1);
    // `hasAttachment` is true although the probe answered 404: the flag says that the paper has a
    // code, not that a recording was found.
    expect(track).toHaveBeenCalledWith('politics_brief', { hasAttachment: true });
    expect(screen.queryByTestId('task-audio-player')).toBeNull();
    expect(screen.getByRole('button', { name: '开始练题' })).toBeEnabled();
  });

  it('a refresh fetches again and marks read again, without a second view event', async () => {
    const { platform, track } = await openBrief();
    const h1 = await heading();
    await waitFor(() => expect(platform.preferences.get(READ_KEY)).toBe(true));
    // The refresh writes the same `true` again, so reading the key could not show a second mark.
    // Counting the writes does.
    const writesBefore = platform.preferences.writes.filter(([k]) => k === READ_KEY).length;
    pullToRefresh(h1);
    await waitFor(() => expect(requests(LATEST)).toHaveLength(2));
    // A reload swaps the sheet for the loading view, so the heading has to be found anew.
    await heading();
    await waitFor(() =>
      expect(platform.preferences.writes.filter(([k]) => k === READ_KEY).length).toBe(writesBefore + 1),
    );
    expect(track).toHaveBeenCalledTimes(1);
  });

  it('a failed load offers "重试"; the view event goes with the first successful load only', async () => {
    // The armed failure is used up by one request, which is why the retry further down receives
    // the seeded paper.
    failNext({ path: LATEST, status: 500 });
    const { track } = await openBrief();
    expect(await screen.findByText('时政加载失败', {}, { timeout: 15_000 })).toBeInTheDocument();
    // The page keeps a detailed message in its state but shows just the fixed sentence. This
    // guards against the detail reaching the screen.
    expect(screen.queryByText(/加载失败：/)).toBeNull();
    expect(track).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await heading();
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('politics_brief', { hasAttachment: true });
  });

  it('no published paper: "暂无时政内容", nothing marked, no event', async () => {
    // A successful reply with null data has to end in the empty state, not in the error state with
    // its retry button.
    failNext({ path: LATEST, body: { code: 0, message: 'ok', data: null } });
    const { platform, track } = await openBrief();
    expect(await screen.findByText('暂无时政内容', {}, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '开始练题' })).toBeNull();
    expect(platform.preferences.get(READ_KEY)).toBeUndefined();
    expect(track).not.toHaveBeenCalled();
    expect(platform.headProbe.requests).toEqual([]);
  });

  it('a paper without a code: the brief under its title, no recording, nothing marked read', async () => {
    // No day can be read from "special", so the code is null and the heading falls back to the
    // paper's name followed by "时政".
    const paper = { ...currentAffairsPaper(), paperCode: 'special', name: '春节特刊' };
    failNext({ path: LATEST, body: { code: 0, message: 'ok', data: paper } });
    const { platform, track } = await openBrief();
    await heading('春节特刊时政');
    expect(screen.getByTestId('brief-sheet')).toHaveTextContent('10、');
    expect(screen.getByRole('button', { name: '开始练题' })).toBeEnabled();
    expect(screen.queryByLabelText('正在检查配套音频')).toBeNull();
    expect(screen.queryByTestId('task-audio-player')).toBeNull();
    // Absence can't be awaited, so a short real pause gives a stray probe or write the time to
    // happen before the checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(platform.headProbe.requests).toEqual([]);
    expect(platform.preferences.writes.some(([k]) => k.startsWith('vexa.daily_brief.read.'))).toBe(false);
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('politics_brief', { hasAttachment: false });
  });

  it('a probe the server refuses shows "音频加载失败" with "重试", which probes again', async () => {
    // A 404 quietly means no recording, while a 500 is a failure the user can retry.
    const { platform } = await openBrief({ [MP3]: 500 });
    await heading();
    expect(await screen.findByText('音频加载失败')).toBeInTheDocument();
    // The answer has to change before the tap, as the retry sends its probe to the same URL at
    // once.
    platform.headProbe.answers.set(MP3, 200);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('task-audio-player')).toBeInTheDocument();
    expect(platform.headProbe.requests).toEqual([MP3, MP3]);
    expect(screen.getByRole('button', { name: '开始练题' })).toBeEnabled();
  });

  it('"开始练题" stops the recording first, then opens the cleaned paper once', async () => {
    const paper = currentAffairsPaper();
    // Two untidy answers to clean: "  B " must become "B", and the blank one must become null.
    paper.questions[0]!.rightAnswer = '  B ';
    paper.questions[1]!.rightAnswer = '   ';
    failNext({ path: LATEST, body: { code: 0, message: 'ok', data: paper } });
    const { platform, router } = await openBrief({ [MP3]: 200 });
    await heading();
    await userEvent.click(await screen.findByRole('button', { name: '播放' }));
    const player = platform.audioPlayers.last!;
    await waitFor(() => expect(player.playing).toBe(true));

    // Keeps the player's release pending until the returned function is called, which opens a
    // window to check that navigation waits for it.
    const releasePlayer = player.hold('release');
    const push = vi.spyOn(router, 'push');
    const start = screen.getByRole('button', { name: '开始练题' });
    await userEvent.click(start);
    // The second tap lands while the first opening still waits for the release, so the page must
    // drop it.
    await userEvent.click(start);
    await waitFor(() => expect(player.calls).toContain('release'));
    expect(player.calls).toContain('pause');
    // Not until the card has let go of its player.
    expect(push).not.toHaveBeenCalled();
    releasePlayer();
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(player.released).toBe(true);
    const [route, exam] = push.mock.calls[0]! as [string, Exam];
    expect(route).toBe('/practice/politics');
    expect(exam.uniKey).toBe('politics:20250115');
    // The third answer, "b、a", comes through as it is: the brief trims answers but doesn't reorder
    // letters or change their case.
    expect(exam.questions.map((q) => q.rightAnswer).slice(0, 3)).toEqual(['B', null, 'b、a']);
    // Leaves time for a late second push, which the earlier wait for exactly one call could not
    // notice.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('action panel drag', () => {
  // Columns are the label, whether the panel starts collapsed, the distance with down as positive,
  // and whether it ends collapsed. The limit lies between 15 and 16: an expanded panel stays open
  // at 15 and collapses at 16, a collapsed one stays shut at -15 and opens at -16. Dragging
  // further in the direction the panel already has changes nothing.
  it.each([
    ['expanded, 15 down', false, 15, false],
    ['expanded, 16 down', false, 16, true],
    ['expanded, 40 up', false, -40, false],
    ['collapsed, 15 up', true, -15, true],
    ['collapsed, 16 up', true, -16, false],
    ['collapsed, 40 down', true, 40, true],
  ])('%s', (_, collapsed, distance, after) => {
    expect(panelAfterDrag(collapsed, distance)).toBe(after);
  });

  it('a drag on the panel collapses it; a tap on the collapsed panel expands it', async () => {
    await openBrief();
    await heading();
    const panel = screen.getByTestId('brief-action-panel');
    expect(panel).toHaveAttribute('data-collapsed', 'false');
    // The press starts on the panel but the moves go to the window, as in a drag that leaves the
    // panel. Each step is 10 px, below the limit, and together they make 20, so the total distance
    // has to count.
    fireEvent.pointerDown(panel, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(window, { pointerId: 1, clientY: 110 });
    fireEvent.pointerMove(window, { pointerId: 1, clientY: 120 });
    fireEvent.pointerUp(window, { pointerId: 1, clientY: 120 });
    await waitFor(() => expect(panel).toHaveAttribute('data-collapsed', 'true'));
    expect(screen.getByRole('button', { name: '开始练题' })).toBeInTheDocument();
    await userEvent.click(panel);
    await waitFor(() => expect(panel).toHaveAttribute('data-collapsed', 'false'));
  });
});
