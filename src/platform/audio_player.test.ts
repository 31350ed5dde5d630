/*
 * Drives HtmlAudioPlayer against a stub media element, so loads and pauses happen when a test
 * triggers them. setup records what the player's streams report. Tests act either through the
 * player or directly on the element, and that difference decides whether a pause counts as asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer, type AudioPlayerEvent, type AudioPlayerState } from './audio_player';

/** Just enough of a media element: events are fired by the test. */
class StubAudio extends EventTarget {
  preload = '';
  loop = false;
  paused = true;
  ended = false;
  currentTime = 0;
  duration = NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number } | null = null;
  private source: string | null = null;
  set src(v: string) {
    this.source = v;
  }
  getAttribute(name: string) {
    return name === 'src' ? this.source : null;
  }
  removeAttribute() {
    this.source = null;
  }
  load() {}
  async play() {
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    // Pausing an already paused element fires nothing, so no extra 'paused' state is recorded.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
}

function setup() {
  const audio = new StubAudio();
  const player = new HtmlAudioPlayer(audio as unknown as HTMLAudioElement);
  const states: AudioPlayerState[] = [];
  const events: AudioPlayerEvent[] = [];
  let completions = 0;
  player.onPlayerStateChanged((s) => states.push(s));
  player.onEvent(
    (e) => events.push(e),
    () => {},
  );
  player.onPlayerComplete(() => (completions += 1));
  return { audio, player, states, events, completions: () => completions };
}

describe('HtmlAudioPlayer', () => {
  it('a pause or release abandons a source load still waiting for the file', async () => {
    for (const stop of ['pause', 'release'] as const) {
      const { player } = setup();
      const loading = player.setSourceUrl('https://files.test/a.mp3');
      // setSourceUrl installs its abort hook synchronously, so an immediate stop already finds a
      // load to reject. The stub is still paused here, so pause must abandon the load before its
      // early return.
      await player[stop]();
      await expect(loading).rejects.toThrow('abandoned');
    }
  });

  it('a pause it did not ask for is an interruption; its own pause and the end are not', async () => {
    const t = setup();
    const loading = t.player.setSourceUrl('https://files.test/a.mp3');
    t.audio.dispatchEvent(new Event('loadedmetadata'));
    await loading;
    await t.player.resume();
    await t.player.pause();
    expect(t.events).toEqual([]);
    await t.player.resume();
    // Bypassing the player leaves pauseRequested false, which makes this pause an interruption.
    t.audio.pause(); // a headset button or the system
    expect(t.events).toEqual([{ type: 'interruption' }]);
    await t.player.resume();
    // Must be set before the pause event: the player then ignores that pause, and 'completed'
    // directly follows the third 'playing'.
    t.audio.ended = true;
    t.audio.pause();
    t.audio.dispatchEvent(new Event('ended'));
    expect(t.states).toEqual(['playing', 'paused', 'playing', 'paused', 'playing', 'completed']);
    expect(t.completions()).toBe(1);
    expect(t.events).toHaveLength(1);
  });
});
