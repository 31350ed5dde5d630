/*
 * Mounts a TaskAudioCardState on a fake platform and checks when it offers a controller and when
 * it saves the position and frees the player. mountCard scripts the probe's status for each
 * address, mounts the card on BRIEF and returns handles to the fakes. A test then moves routes,
 * the lifecycle, the inputs or the user, lets pending promises run with settle, and reads the
 * card's fields, the last player made and the stored positions. Assertions placed before a settle
 * check what has to happen synchronously.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app_config';
import { RouteAwareObserver, type NavRoute } from '@/core/router';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { FakeLifecycle, FakeMediaSession, type ScriptedAudioPlayer } from '@/platform';
import { createTestApp } from '@/test/app_harness';
import { installFakeApi } from '../../../../../fake-api/testing';
import { codeAudioCandidate } from '../../application/task_audio_controller';
import {
  TaskAudioCardState,
  audioMaxPosition,
  briefTrackBars,
  formatAudioTime,
  rateLabel,
} from './task_audio_card';

installFakeApi();

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chains of finished
 * promises run to their end first. It does not wait for a deferred answer that is still open.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const URL_A = 'https://cdn.test/a.mp3';
const URL_B = 'https://cdn.test/b.mp3';
const CODE = '20250115';

const route = (key: string, name: string): NavRoute => ({
  key,
  name,
  settings: { name, arguments: {} },
  isPopup: false,
  location: name,
});
const BRIEF = route('r-brief', '/practice/politics-study');
/**
 * isPopup has to follow the spread, because route() sets it to false.
 */
const SHEET = { ...route('r-sheet', 'sheet'), isPopup: true };

/**
 * Has to equal the stored key character for character. JSON quoting keeps user and track apart
 * whatever punctuation they hold, such as the bar inside a track key.
 */
const positionKey = (user: string, track: string) =>
  `task_audio.position.${JSON.stringify(['vexa', user, track])}`;

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the function returns, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function mountCard(
  inputs: { code?: string; audioUrl?: string | null } = {},
  answers: Record<string, number> = {},
) {
  const app = await createTestApp();
  await app.store.get(currentUserProvider).ready;
  // Scripted before the card mounts, so the lookup that finishes within the settle below meets
  // these statuses.
  for (const [url, status] of Object.entries(answers)) app.platform.headProbe.answers.set(url, status);
  const lifecycle = new FakeLifecycle();
  const routeObserver = new RouteAwareObserver();
  const mediaSession = new FakeMediaSession();
  const card = new TaskAudioCardState(
    { store: app.store, lifecycle, routeObserver, mediaSession },
    { code: inputs.code ?? CODE, audioUrl: inputs.audioUrl === undefined ? URL_A : inputs.audioUrl },
  );
  card.mount();
  card.setRoute(BRIEF);
  await settle();
  // Looked up on each call because the last player changes: one is made when playback starts, and
  // a play after a release makes another.
  const player = () => app.platform.audioPlayers.last as ScriptedAudioPlayer;
  const prefs = app.platform.preferences;
  /** Plays and reports playing at `at` ms. */
  const playAt = async (at: number) => {
    // Reads the controller at call time and needs one to exist, so the address must have resolved.
    // The state and position events are then fed in by hand.
    await card.controller!.play();
    player().emitState('playing');
    player().emitPosition(at);
    await settle();
  };
  return { app, card, lifecycle, routeObserver, prefs, player, playAt };
}

describe('task audio card helpers', () => {
  // Part seconds are cut off, not rounded, so 59,999 ms is still 00:59. Minutes run past 59
  // instead of turning into hours: 7,503 s is 125 × 60 + 3, giving 125:03. A negative time shows
  // as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [61_500, '01:01'],
    [(2 * 3600 + 5 * 60 + 3) * 1000, '125:03'],
    [-500, '00:00'],
  ])('formatAudioTime(%i) = %s', (ms, text) => {
    expect(formatAudioTime(ms)).toBe(text);
  });

  it.each([
    [1.0, '1×'],
    [1.25, '1.25×'],
    [1.5, '1.5×'],
    [2.0, '2×'],
  ])('rateLabel(%f) = %s', (rate, label) => {
    expect(rateLabel(rate)).toBe(label);
  });

  // A known duration is the maximum. With duration 0 the position 5000 takes its place, and when
  // neither is positive the result is 1, so the seek range is not empty.
  it.each([
    [60_000, 5000, 60_000],
    [0, 5000, 5000],
    [0, 0, 1],
    [-1, -1, 1],
  ])('seek maximum for duration %i and position %i is %i', (duration, position, max) => {
    expect(audioMaxPosition(duration, position)).toBe(max);
  });

  it('places a bar every 4 px from 2 px while it fits, heights cycling', () => {
    // The edge is a bar whose x + 2 equals the width: 2 in 4, 6 in 8 and 38 in 40 are all left
    // out, while 6 in 10 has 4 px and is kept.
    expect(briefTrackBars(4)).toEqual([]);
    expect(briefTrackBars(8).map((b) => b.x)).toEqual([2]);
    expect(briefTrackBars(10).map((b) => b.x)).toEqual([2, 6]);
    const bars = briefTrackBars(40);
    expect(bars.map((b) => b.x)).toEqual([2, 6, 10, 14, 18, 22, 26, 30, 34]);
    // Eight heights, then the ninth bar is 6 again, which shows the cycle starting over.
    expect(bars.map((b) => b.height)).toEqual([6, 10, 8, 14, 9, 5, 11, 7, 6]);
  });
});

describe('TaskAudioCardState', () => {
  it('without a recording has no controller and its leave completes at once', async () => {
    // Having nothing to play is not an error: resolveError stays null too.
    const { card, app } = await mountCard({ code: '2025-01-15', audioUrl: null });
    expect(card).toMatchObject({ resolving: false, resolveError: null, resolvedUrl: null, controller: null });
    let left = false;
    void card.leave().then(() => (left = true));
    // Gives the callbacks a single microtask turn. leave must therefore hand back a promise that
    // is already settled; waiting on a timer or a save would leave the flag false.
    await Promise.resolve();
    expect(left).toBe(true);
    expect(app.platform.audioPlayers.made).toHaveLength(0);
  });

  it('finds the recording from the code when no address is given', async () => {
    // The expected address comes from the application's own function, so this checks that the card
    // uses it, not how the address is spelled.
    const candidate = codeAudioCandidate(CODE, AppConfig.fileHostOrigin)!;
    const { card } = await mountCard({ audioUrl: null }, { [candidate]: 200 });
    expect(card.resolvedUrl).toBe(candidate);
    expect(card.controller).toMatchObject({
      userKey: 'guest_user',
      trackKey: `${CODE}|${candidate}`,
      url: candidate,
    });
  });

  it('a failed resolution shows its message until a retry finds the recording', async () => {
    const { card, app } = await mountCard({}, { [URL_A]: 500 });
    expect(card).toMatchObject({ resolving: false, resolveError: '音频加载失败', controller: null });
    app.platform.headProbe.answers.set(URL_A, 200);
    card.resolve();
    // Read without a settle: resolve() has to clear the message and raise the flag before it first
    // waits.
    expect(card).toMatchObject({ resolving: true, resolveError: null });
    await settle();
    expect(card).toMatchObject({ resolving: false, resolveError: null, resolvedUrl: URL_A });
    expect(card.controller).not.toBeNull();
  });

  it('a route pushed over the card stops playback and saves; after the pop play continues there', async () => {
    const { card, routeObserver, prefs, player, playAt } = await mountCard({}, { [URL_A]: 200 });
    await playAt(7000);
    const first = player();
    // Differs from the 7000 last reported by event. The stored 7300 below shows that the save
    // takes the player's current position.
    first.currentPosition = 7300;
    routeObserver.didPush(SHEET, BRIEF);
    // Visibility changes within the push itself, while releasing the player and storing the
    // position finish later, hence the settle after it.
    expect(card.routeVisible).toBe(false);
    await settle();
    expect(first.released).toBe(true);
    expect(card.controller!.playing).toBe(false);
    expect(prefs.get(positionKey('guest_user', `${CODE}|${URL_A}`))).toBe(7300);
    // covered: the controller refuses to start
    await card.controller!.play();
    expect(card.controller!.loading).toBe(false);
    expect(player()).toBe(first);

    // The pop only permits playback again. The next play needs a new player, since the first was
    // released, and seeks it to the saved 7300.
    routeObserver.didPop(SHEET, BRIEF);
    expect(card.routeVisible).toBe(true);
    expect(card.controller!.playing).toBe(false);
    await card.controller!.play();
    expect(player()).not.toBe(first);
    expect(player().calls).toContain('seek 7300');
  });

  it("the card's own route being pushed or popped changes nothing", async () => {
    const { card, routeObserver, player, playAt } = await mountCard({}, { [URL_A]: 200 });
    await playAt(1000);
    // Here BRIEF is the route being pushed, not the one being covered, and the pop below involves
    // two other routes. Neither may touch playback.
    routeObserver.didPush(BRIEF, route('r-home', '/'));
    routeObserver.didPop(route('r-other', '/x'), route('r-home', '/'));
    await settle();
    expect(card.routeVisible).toBe(true);
    expect(card.controller!.playing).toBe(true);
    expect(player().released).toBe(false);
  });

  it('the app leaving the foreground pauses and saves; coming back plays nothing by itself', async () => {
    const { card, lifecycle, prefs, player, playAt } = await mountCard({}, { [URL_A]: 200 });
    await playAt(4000);
    const controller = card.controller!;
    lifecycle.set(false);
    await settle();
    expect(card.appResumed).toBe(false);
    expect(controller.playing).toBe(false);
    expect(player().playing).toBe(false);
    expect(prefs.get(positionKey('guest_user', `${CODE}|${URL_A}`))).toBe(4000);
    // Remembers how many commands the player had so far; the slice after the return must be empty,
    // so not even a seek is sent.
    const calls = player().calls.length;
    lifecycle.set(true);
    await settle();
    expect(card.controller).toBe(controller);
    expect(controller.playing).toBe(false);
    expect(player().calls.slice(calls)).toEqual([]);
  });

  // Both cases follow one rule: a controller is made only while the route is visible and the app
  // is in the foreground. The tuple type is spelled out to give t its type in the arrow functions.
  it.each<
    [
      string,
      (t: Awaited<ReturnType<typeof mountCard>>) => void,
      (t: Awaited<ReturnType<typeof mountCard>>) => void,
    ]
  >([
    ['covered', (t) => t.routeObserver.didPush(SHEET, BRIEF), (t) => t.routeObserver.didPop(SHEET, BRIEF)],
    ['in the background', (t) => t.lifecycle.set(false), (t) => t.lifecycle.set(true)],
  ])('a recording found while %s is offered once the card can play', async (_case, hide, show) => {
    const answer = deferred<number>();
    const t = await mountCard({ audioUrl: URL_B });
    t.app.platform.headProbe.answers.set(URL_B, answer.promise);
    // Starts a lookup whose answer stays open, so the card is hidden before the address is known.
    t.card.resolve();
    hide(t);
    answer.resolve(200);
    await settle();
    expect(t.card.resolvedUrl).toBe(URL_B);
    expect(t.card.controller).toBeNull();
    // The address was kept while hidden, so the controller appears synchronously, with no new
    // lookup to wait for.
    show(t);
    expect(t.card.controller).toMatchObject({ url: URL_B, position: 0 });
    await t.card.controller!.play();
    expect(t.player().calls).toContain('resume');
  });

  it('a user change saves under the old user and opens the new user at their own position', async () => {
    const { app, card, prefs, player, playAt } = await mountCard({}, { [URL_A]: 200 });
    const track = `${CODE}|${URL_A}`;
    // Seeded under the id that the login below yields, so the new controller must open at 33,000
    // and not at the guest's 8000.
    prefs.seed(positionKey('10001', track), 33_000);
    await playAt(8000);
    const guestPlayer = player();
    const guestController = card.controller!;

    await app.store.get(currentUserProvider).login('13800138000', 'password123');
    await settle();
    expect(card.userKey).toBe('10001');
    expect(guestController.isDisposed).toBe(true);
    expect(guestPlayer.released).toBe(true);
    expect(prefs.get(positionKey('guest_user', track))).toBe(8000);
    expect(prefs.get(positionKey('10001', track))).toBe(33_000);
    const userController = card.controller!;
    expect(userController).toMatchObject({ userKey: '10001', position: 33_000, playing: false });
    // Still the guest's player alone: opening a controller reads the stored position without
    // making a player.
    expect(app.platform.audioPlayers.made).toHaveLength(1);

    await app.store.get(currentUserProvider).logout();
    await settle();
    expect(userController.isDisposed).toBe(true);
    expect(card.controller).toMatchObject({ userKey: 'guest_user', position: 8000 });
  });

  it('new inputs release the old recording and drop a late answer for them', async () => {
    const slow = deferred<number>();
    const t = await mountCard({ audioUrl: URL_A }, { [URL_A]: 200 });
    await t.playAt(5000);
    const oldPlayer = t.player();
    const oldController = t.card.controller!;

    t.app.platform.headProbe.answers.set(URL_B, slow.promise);
    t.card.setInputs(CODE, URL_B);
    expect(t.card).toMatchObject({ resolving: true, resolvedUrl: null, controller: null });
    // Disposal is synchronous, but the release and the save are checked only after the settle
    // below.
    expect(oldController.isDisposed).toBe(true);
    // new inputs again before the first answer arrives
    t.card.setInputs('20250116', URL_A);
    await settle();
    expect(oldPlayer.released).toBe(true);
    expect(t.prefs.get(positionKey('guest_user', `${CODE}|${URL_A}`))).toBe(5000);
    // The address is the same as at first, but the code differs, so the track key differs and the
    // 5000 saved for the old one does not apply.
    expect(t.card.controller).toMatchObject({ trackKey: `20250116|${URL_A}`, position: 0 });

    // The answer for URL_B arrives after the inputs have moved on, and must not replace URL_A.
    slow.resolve(200);
    await settle();
    expect(t.card.resolvedUrl).toBe(URL_A);
    expect(t.card.controller!.trackKey).toBe(`20250116|${URL_A}`);
  });

  it('unchanged inputs keep the controller', async () => {
    const t = await mountCard({ audioUrl: URL_A }, { [URL_A]: 200 });
    const controller = t.card.controller;
    t.card.setInputs(CODE, URL_A);
    await settle();
    expect(t.card.controller).toBe(controller);
    // A second lookup for the same inputs would show up here as a second request.
    expect(t.app.platform.headProbe.requests).toEqual([URL_A]);
  });

  it("the host's leave waits for the saved position", async () => {
    const { card, prefs, player, playAt } = await mountCard({}, { [URL_A]: 200 });
    await playAt(2000);
    player().currentPosition = 2600;
    // No settle follows, so the promise from leave has to cover both the release and the write of
    // 2600.
    await card.leave();
    expect(player().released).toBe(true);
    expect(prefs.get(positionKey('guest_user', `${CODE}|${URL_A}`))).toBe(2600);
  });

  it('removal saves, frees the player and stops listening to routes, the app and the resolver', async () => {
    const answer = deferred<number>();
    const t = await mountCard({}, { [URL_A]: 200 });
    await t.playAt(3000);
    // Taken before resolve() is called again, because the card's own field is null by the end.
    const controller = t.card.controller!;
    t.app.platform.headProbe.answers.set(URL_A, answer.promise);
    t.card.resolve();
    t.card.unmount();
    await settle();
    expect(controller.isDisposed).toBe(true);
    expect(t.player().released).toBe(true);
    expect(t.prefs.get(positionKey('guest_user', `${CODE}|${URL_A}`))).toBe(3000);

    // A late answer, a pop and a return to the foreground could each bring a controller back if
    // the card still listened.
    answer.resolve(200);
    t.routeObserver.didPop(SHEET, BRIEF);
    t.lifecycle.set(true);
    await settle();
    expect(t.card.controller).toBeNull();
    expect(t.app.platform.audioPlayers.made).toHaveLength(1);
  });
});
