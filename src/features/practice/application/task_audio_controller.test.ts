/*
 * Exercises the task audio code from address lookup to playback with scripted fakes for the
 * network probe, the preferences and the players. The first groups cover building an address from
 * a card code, choosing between a given address and that one, and storing positions and the rate.
 * The controller cases then drive `play`, `pause`, `seek`, `setRate`, `leave` and `dispose`, emit
 * player events by hand, and compare the player's call log with the positions written. Many of
 * them hold an operation open to test what happens when calls overlap.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayers, FakeHeadProbe, FakePreferences, type ScriptedAudioPlayer } from '@/platform';
import {
  AUDIO_TEXT,
  TaskAudioController,
  TaskAudioProbeError,
  TaskAudioResolver,
  TaskAudioStore,
  codeAudioCandidate,
} from './task_audio_controller';

const ORIGIN = 'https://files.test';
const FOLDER = `${ORIGIN}/politics/audios/testpaper/`;
/**
 * A zero timeout fires after the promise callbacks already queued, which lets work started by an
 * event, with no promise to await, finish before the checks.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('codeAudioCandidate', () => {
  // The numeric value picks the extension: 20250000 and above gives mp3, 20249999 and below gives
  // wav. The upper limit is the largest signed 64-bit integer, and one more gives null. Those two
  // neighbours are equal once converted to a JavaScript number, so plain number comparison can't
  // tell them apart.
  it.each([
    ['20250115', `${FOLDER}20250115.mp3`],
    ['20250000', `${FOLDER}20250000.mp3`],
    ['20249999', `${FOLDER}20249999.wav`],
    ['0', `${FOLDER}0.wav`],
    // leading zeros stay in the name; the value decides the extension
    ['0020250115', `${FOLDER}0020250115.mp3`],
    ['0020249999', `${FOLDER}0020249999.wav`],
    ['  20250115 ', `${FOLDER}20250115.mp3`],
    ['9223372036854775807', `${FOLDER}9223372036854775807.mp3`],
    ['9223372036854775808', null],
    ['12345678901234567890', null],
    ['2025-01-15', null],
    ['+20250115', null],
    ['２０２５０１１５', null],
    ['', null],
    ['   ', null],
  ])('%j → %s', (code, candidate) => {
    expect(codeAudioCandidate(code, ORIGIN)).toBe(candidate);
  });
});

describe('TaskAudioResolver.resolve', () => {
  const given = 'https://cdn.test/a.mp3';
  const code = '20250115';
  const candidate = `${FOLDER}20250115.mp3`;

  // Each row holds the case name, the given address, the card code, the probe's status by address,
  // the expected result and the exact probes in order. The last column matters as much as the
  // result: it shows that a usable given address ends the search and that an unusable one costs no
  // request.
  it.each<[string, string | null, string, Record<string, number>, string | null, string[]]>([
    ['given address present, returned trimmed', `  ${given}\n`, code, { [given]: 200 }, given, [given]],
    [
      'scheme letters in any case',
      'HTTP://cdn.test/a.mp3',
      code,
      { 'HTTP://cdn.test/a.mp3': 204 },
      'HTTP://cdn.test/a.mp3',
      ['HTTP://cdn.test/a.mp3'],
    ],
    [
      'given 404 falls to the code',
      given,
      code,
      { [given]: 404, [candidate]: 200 },
      candidate,
      [given, candidate],
    ],
    [
      'given 410 falls to the code',
      given,
      code,
      { [given]: 410, [candidate]: 299 },
      candidate,
      [given, candidate],
    ],
    ['both missing', given, code, { [given]: 404, [candidate]: 410 }, null, [given, candidate]],
    ['ftp address is not probed', 'ftp://cdn.test/a.mp3', code, { [candidate]: 200 }, candidate, [candidate]],
    [
      'address without a host is not probed',
      'https:///a.mp3',
      code,
      { [candidate]: 200 },
      candidate,
      [candidate],
    ],
    [
      'address without slashes is not probed',
      'https:a.mp3',
      code,
      { [candidate]: 200 },
      candidate,
      [candidate],
    ],
    ['text that is no address is not probed', 'a.mp3', code, { [candidate]: 200 }, candidate, [candidate]],
    ['no given address', null, code, { [candidate]: 200 }, candidate, [candidate]],
    ['blank given address', '   ', code, {}, null, [candidate]],
    [
      'given equal to the candidate: one probe',
      ` ${candidate} `,
      code,
      { [candidate]: 404 },
      null,
      [candidate],
    ],
    ['hyphenated code, no candidate', null, '2025-01-15', {}, null, []],
    ['empty code, no candidate', 'ftp://cdn.test/a.mp3', '', {}, null, []],
    ['twenty digits, no candidate', null, '12345678901234567890', {}, null, []],
  ])('%s', async (_case, audioUrl, cardCode, answers, result, probed) => {
    const probe = new FakeHeadProbe();
    // An address without an entry counts as missing: the blank-address row scripts nothing,
    // expects its candidate to be probed, and still resolves to null.
    for (const [url, status] of Object.entries(answers)) probe.answers.set(url, status);
    await expect(new TaskAudioResolver(probe, ORIGIN).resolve(audioUrl, cardCode)).resolves.toBe(result);
    expect(probe.requests).toEqual(probed);
  });

  // Just 404 and 410 mean that the file is missing and allow the fallback. Other failures say
  // nothing certain about the file, so they must reject even though the candidate here would
  // answer 200.
  it.each([500, 302, 403, 0])(
    'a given address answering %i fails and the code is never probed',
    async (status) => {
      const probe = new FakeHeadProbe();
      probe.answers.set(given, status);
      probe.answers.set(candidate, 200);
      const failure = new TaskAudioResolver(probe, ORIGIN).resolve(given, code);
      await expect(failure).rejects.toBeInstanceOf(TaskAudioProbeError);
      await expect(failure).rejects.toMatchObject({ status });
      expect(probe.requests).toEqual([given]);
    },
  );

  it('passes on a failed connection, and a failing candidate probe', async () => {
    const probe = new FakeHeadProbe();
    const offline = new Error('offline');
    probe.answers.set(given, offline);
    // `toBe` demands the very same error object, so a connection failure must not be wrapped in a
    // `TaskAudioProbeError`.
    await expect(new TaskAudioResolver(probe, ORIGIN).resolve(given, code)).rejects.toBe(offline);

    // With no given address the candidate is the sole probe, and its 503 must reject instead of
    // being reported as no audio.
    probe.answers.set(candidate, 503);
    await expect(new TaskAudioResolver(probe, ORIGIN).resolve(null, code)).rejects.toMatchObject({
      status: 503,
    });
  });

  it('remembers nothing between resolutions', async () => {
    const probe = new FakeHeadProbe();
    probe.answers.set(candidate, 200);
    const resolver = new TaskAudioResolver(probe, ORIGIN);
    await resolver.resolve(null, code);
    // The answer changes between two calls on one resolver, so a cached result would show up as
    // the old address instead of null.
    probe.answers.set(candidate, 404);
    await expect(resolver.resolve(null, code)).resolves.toBeNull();
    expect(probe.requests).toEqual([candidate, candidate]);
  });
});

describe('TaskAudioStore', () => {
  const track = '20250115|https://x/a.mp3';

  it('keys a position by the compact JSON of namespace, user and track', () => {
    const store = new TaskAudioStore(new FakePreferences(), 'vexa');
    expect(store.positionKey('u1', track)).toBe(
      'task_audio.position.["vexa","u1","20250115|https://x/a.mp3"]',
    );
    // JSON escaping keeps quotes and backslashes inside their own part, so different user and
    // track pairs can't run together into one key.
    expect(store.positionKey('u"1', 'a\\b')).toBe('task_audio.position.["vexa","u\\"1","a\\\\b"]');
  });

  it('keeps whole milliseconds per user and per track key', async () => {
    const prefs = new FakePreferences();
    const store = new TaskAudioStore(prefs, 'vexa');
    expect(store.position('u1', track)).toBe(0);
    await store.savePosition('u1', track, 1234.9);
    await store.savePosition('u2', track, 5000);
    // The leading space makes this a different track key. It must not be trimmed, or 7000 would
    // overwrite the 1234 saved above.
    await store.savePosition('u1', ` ${track}`, 7000);
    expect(prefs.get(store.positionKey('u1', track))).toBe(1234);
    expect(store.position('u1', track)).toBe(1234);
    expect(store.position('u2', track)).toBe(5000);
    expect(store.position('u1', ` ${track}`)).toBe(7000);
    // a fresh store over the same preferences reads the same
    expect(new TaskAudioStore(prefs, 'vexa').position('u1', track)).toBe(1234);
  });

  // A stored rate is used only if it is a number from the allowed set; 1.75 and the text '1.5'
  // both read as 1.0.
  it.each<[string, unknown, number]>([
    ['nothing stored', undefined, 1.0],
    ['an allowed rate', 1.25, 1.25],
    ['another allowed rate', 2, 2],
    ['a rate outside the set', 1.75, 1.0],
    ['a value of another type', '1.5', 1.0],
  ])('rate: %s', (_case, stored, rate) => {
    const prefs = new FakePreferences();
    if (stored !== undefined) prefs.seed('task_audio.rate.vexa', stored);
    expect(new TaskAudioStore(prefs, 'vexa').rate).toBe(rate);
  });

  it('stores the rate under the namespace', async () => {
    const prefs = new FakePreferences();
    await new TaskAudioStore(prefs, 'vexa').saveRate(1.5);
    expect(prefs.get('task_audio.rate.vexa')).toBe(1.5);
  });

  it('fails a save the preferences refused or could not write', async () => {
    const prefs = new FakePreferences();
    const store = new TaskAudioStore(prefs, 'vexa');
    // A refused write and a write that throws are scripted separately, and both must reach the
    // caller as a rejection. Otherwise a position could be lost without any message.
    prefs.refuseWrites = true;
    await expect(store.savePosition('u1', track, 1000)).rejects.toThrow();
    await expect(store.saveRate(1.5)).rejects.toThrow();
    prefs.refuseWrites = false;
    prefs.failWrites = new Error('disk full');
    await expect(store.savePosition('u1', track, 1000)).rejects.toThrow('disk full');
    expect(store.position('u1', track)).toBe(0);
  });
});

describe('TaskAudioController', () => {
  const URL = 'https://x/a.mp3';
  const TRACK = `20250115|${URL}`;
  // Spelled out by hand instead of through `positionKey`, so it has to be changed together with
  // the key format, or seeding and `positionWrites` would look at the wrong entry.
  const KEY = 'task_audio.position.["vexa","u1","20250115|https://x/a.mp3"]';

  function setup(options: { position?: number; rate?: number } = {}) {
    const prefs = new FakePreferences();
    // Seeding comes before the controller is made, so the stored values are in place whenever it
    // first reads them.
    if (options.position !== undefined) prefs.seed(KEY, options.position);
    if (options.rate !== undefined) prefs.seed('task_audio.rate.vexa', options.rate);
    const players = new FakeAudioPlayers();
    // An object, so a case can flip `canPlay` after the controller was built; the callback reads
    // the current value on each call.
    const gate = { canPlay: true };
    const make = (userKey = 'u1') =>
      new TaskAudioController({
        userKey,
        trackKey: TRACK,
        url: URL,
        canPlay: () => gate.canPlay,
        playerFactory: players.create,
        store: new TaskAudioStore(prefs, 'vexa'),
      });
    const controller = make();
    // Looks up the newest player at the time of the call. A case that starts playback twice must
    // keep the first player in a variable of its own to check it later.
    const player = () => players.last as ScriptedAudioPlayer;
    // The values written for this user and track, in order; rate saves and other users' positions
    // are left out.
    const positionWrites = () => prefs.writes.filter(([key]) => key === KEY).map(([, value]) => value);
    return { prefs, players, gate, controller, make, player, positionWrites };
  }

  /** Started and reported playing at `at` ms. */
  async function playing(t: ReturnType<typeof setup>, at = 0) {
    // The order matters: `play` only sends the commands, and position reports are ignored until
    // the player has said it is playing. The first report is also saved at once, so a case that
    // begins with `playing(t, 8000)` already has 8000 among its writes.
    await t.controller.play();
    t.player().emitState('playing');
    t.player().emitPosition(at);
    await settle();
  }

  it('starts a new player at the stored position and rate', async () => {
    const t = setup({ position: 42_000, rate: 1.25 });
    expect(t.controller.position).toBe(42_000);
    expect(t.players.made).toHaveLength(0);
    await t.controller.play();
    // The seek needs a loaded source, and `resume` comes last so that sound begins at the stored
    // position and rate.
    expect(t.player().calls).toEqual(['releaseMode', `source ${URL}`, 'rate 1.25', 'seek 42000', 'resume']);
    expect(t.controller.loading).toBe(false);
    t.player().emitState('playing');
    expect(t.controller.playing).toBe(true);
  });

  it('a rate chosen while idle is stored and used by the next start, also of other users', async () => {
    const t = setup();
    await t.controller.setRate(1.5);
    expect(t.prefs.get('task_audio.rate.vexa')).toBe(1.5);
    expect(t.players.made).toHaveLength(0);
    await t.controller.play();
    expect(t.player().calls).toContain('rate 1.5');
    // The rate key holds the namespace but no user, so a controller made for `u2` reads the rate
    // chosen by `u1`.
    expect(t.make('u2').rate).toBe(1.5);
  });

  it('applies a new rate to a loaded player', async () => {
    const t = setup();
    await playing(t);
    await t.controller.setRate(2);
    expect(t.player().calls.at(-1)).toBe('rate 2');
    expect(t.controller.rate).toBe(2);
  });

  // Runs once for each step of a start. Whichever step is pending, a pause must win: a start that
  // has not reached `resume` must not send it, and one that has must be followed by a `pause`.
  it.each(['releaseMode', 'source', 'rate', 'seek', 'resume'])(
    'a pause while %s is on its way abandons the start, ending paused',
    async (operation) => {
      const t = setup({ position: 3000 });
      let held = () => {};
      t.players.prepare.push((p) => {
        // `hold` keeps the named operation pending and returns the function that lets it finish.
        // It is set up in `prepare` because the player doesn't exist until `play` makes it.
        held = p.hold(operation);
      });
      const started = t.controller.play();
      await settle();
      expect(t.controller.loading).toBe(true);
      // Not awaited here, since the start is still held; both promises are awaited together after
      // the hold is lifted.
      const paused = t.controller.pause();
      held();
      await Promise.all([started, paused]);
      const player = t.player();
      expect(player.playing).toBe(false);
      expect(t.controller).toMatchObject({ playing: false, loading: false, error: null });
      if (operation === 'resume') expect(player.calls.at(-1)).toBe('pause');
      else expect(player.calls).not.toContain('resume');
      // The loaded player still stood at 0 before its seek: the stored position is kept.
      if (operation === 'source' || operation === 'rate' || operation === 'seek') {
        expect(t.controller.position).toBe(3000);
        expect(t.positionWrites().at(-1)).toBe(3000);
      }
    },
  );

  it('saves the position on entering each 5-second bucket, first report at once', async () => {
    const t = setup();
    await t.controller.play();
    // reports before the playing state are ignored
    t.player().emitPosition(3000);
    await settle();
    expect(t.controller.position).toBe(0);
    expect(t.positionWrites()).toEqual([]);
    t.player().emitState('playing');
    // The bucket is the position divided by 5000, rounded down: 4900 is in bucket 0, 5000 and 9900
    // in bucket 1, 14 999 in bucket 2. The first report into a new bucket is written, which spares
    // a write for each tick.
    const reports: Array<[number, number[]]> = [
      [0, [0]],
      [4900, [0]],
      [5000, [0, 5000]],
      [9900, [0, 5000]],
      [10_000, [0, 5000, 10_000]],
      [14_999, [0, 5000, 10_000]],
    ];
    for (const [at, writes] of reports) {
      t.player().emitPosition(at);
      await settle();
      expect(t.controller.position).toBe(at);
      expect(t.positionWrites()).toEqual(writes);
    }
  });

  it('saves 0 at completion, so the next play starts at the beginning on the same player', async () => {
    const t = setup();
    await playing(t, 30_000);
    t.player().emitComplete();
    await settle();
    expect(t.controller).toMatchObject({ playing: false, completed: true, position: 0 });
    expect(t.positionWrites().at(-1)).toBe(0);
    const callsBefore = t.player().calls.length;
    await t.controller.play();
    expect(t.players.made).toHaveLength(1);
    // Neither `releaseMode` nor `source` is repeated, because the loaded player is reused; the
    // rate and the seek are sent again.
    expect(t.player().calls.slice(callsBefore)).toEqual(['rate 1', 'seek 0', 'resume']);
    expect(t.controller.completed).toBe(false);
  });

  it('a pause after completion keeps 0 instead of reading the player', async () => {
    const t = setup();
    await playing(t, 30_000);
    t.player().emitComplete();
    await t.controller.pause();
    // The player's own position must not be read here: it could put back a place near the end in
    // place of the 0 that makes the next play start over.
    expect(t.player().calls).not.toContain('position');
    expect(t.controller.position).toBe(0);
    expect(t.positionWrites().at(-1)).toBe(0);
  });

  // A stored position at or beyond the duration would start at the end, so it becomes 0; 59 000 of
  // 60 000 is still inside and is kept.
  it.each([
    [60_000, 60_000, 0],
    [90_000, 60_000, 0],
    [59_000, 60_000, 59_000],
  ])('stored %i with a duration of %i starts at %i', async (stored, duration, start) => {
    const t = setup({ position: stored });
    let release = () => {};
    t.players.prepare.push((p) => {
      release = p.hold('source');
    });
    const started = t.controller.play();
    await settle();
    // The duration must arrive while `source` is held, before the start picks its seek target.
    t.player().emitDuration(duration);
    release();
    await started;
    expect(t.controller.duration).toBe(duration);
    expect(t.player().calls).toContain(`seek ${start}`);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => unknown]>([
    ['the pause control', (t) => t.controller.pause()],
    ['an interruption from the platform', (t) => t.player().emitEvent({ type: 'interruption' })],
  ])('%s pauses the player, reads its position and saves it', async (_case, stop) => {
    const t = setup();
    await playing(t, 12_000);
    // Differs from the last reported 12 000, so finding 12 345 in the writes shows that the player
    // was asked and the last report was not simply reused.
    t.player().currentPosition = 12_345;
    await stop(t);
    // The interruption arrives as an event with nothing to await, so its pause, read and save need
    // this turn to finish.
    await settle();
    expect(t.player().calls.slice(-2)).toEqual(['pause', 'position']);
    expect(t.player().playing).toBe(false);
    expect(t.controller.playing).toBe(false);
    expect(t.controller.position).toBe(12_345);
    expect(t.positionWrites().at(-1)).toBe(12_345);
    expect(t.players.made).toHaveLength(1);
  });

  it('ignores events other than an interruption', async () => {
    const t = setup();
    await playing(t);
    t.player().emitEvent({ type: 'log', message: 'buffering' });
    await settle();
    expect(t.controller.playing).toBe(true);
    expect(t.player().calls).not.toContain('pause');
  });

  it('a paused state from the player saves without being asked', async () => {
    const t = setup();
    await playing(t, 7000);
    // Counts the write already made by `playing`, so that the slice below holds just the one
    // caused by the paused state.
    const writes = t.positionWrites().length;
    t.player().emitState('paused');
    await settle();
    expect(t.controller.playing).toBe(false);
    expect(t.positionWrites().slice(writes)).toEqual([7000]);
  });

  it('an error on the event stream reports it and releases the player', async () => {
    const t = setup();
    await playing(t, 8000);
    const player = t.player();
    player.emitError(new Error('decoder'));
    // Checked before settling: the message must be set as soon as the error is heard, while the
    // release is still to come.
    expect(t.controller.error).toBe(AUDIO_TEXT.playbackFailed);
    expect(AUDIO_TEXT.playbackFailed).toBe('音频播放失败，请重试');
    await settle();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
    expect(t.positionWrites().at(-1)).toBe(8000);
    // only play clears the message; it makes a new player at the saved position
    await t.controller.play();
    expect(t.controller.error).toBeNull();
    expect(t.players.made).toHaveLength(2);
    expect(t.player().calls).toContain('seek 8000');
  });

  it.each(['releaseMode', 'source', 'rate', 'seek', 'resume'])(
    'a failing %s ends the start with a message and releases the player',
    async (operation) => {
      const t = setup({ position: 2000 });
      t.players.prepare.push((p) => p.failures.set(operation, new Error('no')));
      // `play` reports a failure through `error` and resolves. Callers that don't await it would
      // otherwise cause an unhandled rejection.
      await expect(t.controller.play()).resolves.toBeUndefined();
      expect(t.controller.error).toBe('音频加载或播放失败，请重试');
      expect(t.controller).toMatchObject({ loading: false, playing: false });
      expect(t.player().released).toBe(true);
      expect(t.player().listenerCount).toBe(0);
      // the release saves where the player stands (it never seeked when the start broke early)
      expect(t.positionWrites()).toEqual([t.controller.position]);
    },
  );

  it('a start that fails after a pause reports nothing', async () => {
    const t = setup();
    let release = () => {};
    t.players.prepare.push((p) => {
      // Both hold and failure are set on `source`, so the error comes out after the pause has
      // already abandoned the start. The user no longer wants that playback, so no message appears
      // and the player is kept.
      release = p.hold('source');
      p.failures.set('source', new Error('no'));
    });
    const started = t.controller.play();
    await settle();
    await t.controller.pause();
    release();
    await started;
    expect(t.controller.error).toBeNull();
    expect(t.player().released).toBe(false);
  });

  it('leave calls share one release, and play waits for it before making a player', async () => {
    const t = setup();
    await playing(t, 6000);
    const first = t.player();
    const unhold = first.hold('pause');
    const a = t.controller.leave();
    const b = t.controller.leave();
    // Compares the promise objects themselves. An `async` method hands out a new promise on each
    // call, so `leave` has to return the shared one directly.
    expect(b).toBe(a);
    // The playing flag drops at once, although the player's `pause` is still held.
    expect(t.controller.playing).toBe(false);
    const replay = t.controller.play();
    await settle();
    // While the release is pending, `play` must wait. Starting now could leave two players alive
    // and read the position before the old one has saved it.
    expect(t.players.made).toHaveLength(1);
    expect(first.released).toBe(false);
    unhold();
    await a;
    expect(first.calls.filter((c) => c === 'release')).toHaveLength(1);
    expect(first.released).toBe(true);
    expect(t.positionWrites().at(-1)).toBe(6000);
    await replay;
    expect(t.players.made).toHaveLength(2);
    expect(t.player().calls).toEqual(['releaseMode', `source ${URL}`, 'rate 1', 'seek 6000', 'resume']);
    // after it ended, a new leave is a new release
    const c = t.controller.leave();
    // The shared promise must be dropped once the release ends; otherwise this call would return
    // the finished one and leave the second player unreleased.
    expect(c).not.toBe(a);
    await c;
  });

  it('a leave without a player only saves', async () => {
    const t = setup({ position: 4000 });
    await t.controller.leave();
    expect(t.players.made).toHaveLength(0);
    // The position is written even though it equals the stored one and no player was made.
    expect(t.positionWrites()).toEqual([4000]);
  });

  it('a leave during a start waits for it and frees the player', async () => {
    const t = setup();
    let release = () => {};
    t.players.prepare.push((p) => {
      release = p.hold('seek');
    });
    const started = t.controller.play();
    await settle();
    const left = t.controller.leave();
    await settle();
    // Releasing while `seek` is still running would pull the player away from the start, so the
    // release has to wait for the held step.
    expect(t.player().released).toBe(false);
    release();
    await Promise.all([started, left]);
    expect(t.player().released).toBe(true);
    expect(t.player().calls).not.toContain('resume');
    expect(t.controller.error).toBeNull();
  });

  // Each row holds the case name, the player operation that fails, the call that triggers it, the
  // expected message and a further check on the state left behind.
  it.each<
    [
      string,
      string,
      (t: ReturnType<typeof setup>) => Promise<void>,
      string,
      (t: ReturnType<typeof setup>) => void,
    ]
  >([
    [
      'pausing',
      'pause',
      (t) => t.controller.pause(),
      '暂停失败，请重试',
      (t) => expect(t.positionWrites().at(-1)).toBe(1000),
    ],
    [
      'reading the position',
      'position',
      (t) => t.controller.pause(),
      '暂停失败，请重试',
      (t) => expect(t.positionWrites().at(-1)).toBe(1000),
    ],
    [
      'seeking',
      'seek',
      (t) => t.controller.seek(20_000),
      '进度调整失败，请重试',
      (t) => {
        // The new position stays on display after the failed seek, but it is not saved.
        expect(t.controller.position).toBe(20_000);
        expect(t.positionWrites()).not.toContain(20_000);
      },
    ],
    [
      'setting the rate',
      'rate',
      (t) => t.controller.setRate(2),
      '倍速调整失败，请重试',
      (t) => {
        // The controller keeps the chosen rate, yet nothing is stored because the player did not
        // accept it.
        expect(t.controller.rate).toBe(2);
        expect(t.prefs.get('task_audio.rate.vexa')).toBeUndefined();
      },
    ],
    [
      'releasing',
      'release',
      (t) => t.controller.leave(),
      '播放器释放失败',
      (t) => {
        expect(t.player().listenerCount).toBe(0);
        // Returns a promise although the column is typed as returning nothing; the `await` on
        // `after` picks it up. A second player shows that the one whose release failed was let go
        // and doesn't block later playback.
        return t.controller.play().then(() => expect(t.players.made).toHaveLength(2));
      },
    ],
  ])('a failure %s shows its message', async (_case, operation, act, message, after) => {
    const t = setup();
    await playing(t, 1000);
    // Set after playback has begun, so the start itself succeeds and the failure strikes the
    // operation under test.
    t.player().failures.set(operation, new Error('no'));
    await act(t);
    expect(t.controller.error).toBe(message);
    await after(t);
  });

  it('a refused position or rate save shows its message and playback goes on', async () => {
    const t = setup();
    await playing(t);
    // Refusal begins after the first save at 0 went through. The report at 5000 then enters a new
    // bucket and causes the save that is refused.
    t.prefs.refuseWrites = true;
    t.player().emitPosition(5000);
    await settle();
    expect(t.controller.error).toBe('进度保存失败');
    expect(t.controller.playing).toBe(true);
    await t.controller.setRate(1.25);
    expect(t.controller.error).toBe('倍速调整失败，请重试');
    expect(t.controller.rate).toBe(1.25);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the card cannot play', (t) => (t.gate.canPlay = false)],
    [
      'a start is loading',
      (t) => {
        // The function that would end the hold is thrown away, so the start stays loading for the
        // whole case.
        t.players.prepare.push((p) => void p.hold('source'));
        void t.controller.play();
      },
    ],
  ])('seek, setRate and play do nothing while %s', async (_case, arrange) => {
    const t = setup();
    arrange(t);
    await settle();
    await t.controller.seek(9000);
    await t.controller.setRate(2);
    await t.controller.play();
    expect(t.controller.position).toBe(0);
    expect(t.controller.rate).toBe(1);
    expect(t.prefs.writes).toEqual([]);
    expect(t.players.made.length).toBeLessThanOrEqual(1);
    // A blocked card makes no player, so the log is empty. A loading one has the two calls of the
    // pending start, and the ignored requests add nothing to them.
    expect(t.players.last?.calls ?? []).toEqual(t.players.last ? ['releaseMode', `source ${URL}`] : []);
  });

  it('refuses a rate outside the allowed set', async () => {
    const t = setup();
    await t.controller.setRate(1.75);
    expect(t.controller.rate).toBe(1);
    expect(t.prefs.writes).toEqual([]);
  });

  it('a seek before playback is kept and saved; the start seeks there', async () => {
    const t = setup();
    await t.controller.seek(15_000);
    // Saved at once without a player, so the chosen position isn't lost if playback is never
    // started.
    expect(t.positionWrites()).toEqual([15_000]);
    await t.controller.play();
    expect(t.player().calls).toContain('seek 15000');
  });

  it('dispose saves and frees the player, then ignores the player and tells nobody', async () => {
    const t = setup();
    await playing(t, 9000);
    const player = t.player();
    let heard = 0;
    t.controller.subscribe(() => (heard += 1));
    t.controller.dispose();
    expect(t.controller.isDisposed).toBe(true);
    // The count restarts after `dispose`, so notifications sent during it are not judged, just
    // those that follow.
    heard = 0;
    // a completion heard now would save 0 instead of the player's position
    player.emitState('playing');
    player.emitComplete();
    player.emitError(new Error('late'));
    expect(t.controller).toMatchObject({ playing: false, completed: false, error: null });
    await settle();
    expect(player.released).toBe(true);
    expect(t.positionWrites().at(-1)).toBe(9000);
    expect(heard).toBe(0);
    // A disposed controller must not make another player, since nobody would be left to release
    // it.
    await t.controller.play();
    expect(t.players.made).toHaveLength(1);
  });
});
