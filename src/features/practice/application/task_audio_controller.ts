/*
 * Locates the audio recording of a practice card and plays it, keeping the listening position and
 * the playback rate between visits. The resolver settles an address by probing; the controller
 * takes an address with a user key and a track key, reads the stored position and rate on
 * construction, and creates a player only at the first play. Player events flow into the public
 * fields, and each notification raises a version that subscribers can compare. Pause and release
 * raise a generation counter, so a start still in flight finds itself outdated at its next check
 * and goes no further.
 */
import { AppConfig } from '@/core/config/app_config';
import { defineProvider } from '@/core/di/providers';
import {
  getPlatform,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioSubscription,
  type HeadProbe,
  type PreferencesStore,
} from '@/platform';

export const TASK_AUDIO_RATES = [1.0, 1.25, 1.5, 2.0] as const;
export const GUEST_AUDIO_USER_KEY = 'guest_user';
/**
 * Larger codes name no recording. The comparison uses BigInt because a Number is exact only up to
 * 2^53 - 1.
 */
const MAX_INT64 = 9223372036854775807n;
/**
 * 20249999 still gives ".wav"; 20250000 and above give ".mp3".
 */
const LAST_WAV_CODE = 20249999n;

/** A probe answered with a status that is neither found nor missing. */
export class TaskAudioProbeError extends Error {
  override readonly name = 'TaskAudioProbeError';
  constructor(readonly status: number) {
    super(`音频地址检查失败（${status}）`);
  }
}

// The URL parser invents a host for "https:a.mp3" or "https:///a.mp3"; such text names none.
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]/i;

function webAddress(text: string): boolean {
  if (!AUTHORITY.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The file host's recording for a numeric paper code, or null when the code names none. */
export function codeAudioCandidate(code: string, fileHostOrigin: string): string | null {
  const trimmed = code.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  // The number only picks the extension. The path keeps the trimmed text with its leading zeros,
  // so " 007 " becomes "007.wav".
  const value = BigInt(trimmed);
  if (value > MAX_INT64) return null;
  const extension = value > LAST_WAV_CODE ? '.mp3' : '.wav';
  return `${fileHostOrigin}/politics/audios/testpaper/${trimmed}${extension}`;
}

/** Finds the recording of a card by probing its given address, then the one its code names. */
export class TaskAudioResolver {
  constructor(
    private readonly probe: HeadProbe,
    private readonly fileHostOrigin: string = AppConfig.fileHostOrigin,
  ) {}

  async resolve(audioUrl: string | null | undefined, code: string): Promise<string | null> {
    const given = (audioUrl ?? '').trim();
    // Text that is no web address is skipped without a probe. A probe that throws ends the search
    // here, so the code's address is not tried after, say, a 500.
    if (given !== '' && webAddress(given) && (await this.exists(given))) return given;
    const candidate = codeAudioCandidate(code, this.fileHostOrigin);
    if (candidate === null || candidate === given) return null;
    return (await this.exists(candidate)) ? candidate : null;
  }

  private async exists(address: string): Promise<boolean> {
    const status = await this.probe.head(address);
    // Only these two statuses mean "missing". Anything else outside 200–299 throws, so a server
    // failure is not reported as a card without audio.
    if (status === 404 || status === 410) return false;
    if (status >= 200 && status <= 299) return true;
    throw new TaskAudioProbeError(status);
  }
}

/** Listening positions per user and recording, and one playback rate for the device. */
export class TaskAudioStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly namespace: string = AppConfig.appCode,
  ) {}

  positionKey(userKey: string, trackKey: string): string {
    // JSON keeps the parts apart: user "a.b" with track "c" and user "a" with track "b.c" get
    // different keys, which joining with dots would not ensure.
    return `task_audio.position.${JSON.stringify([this.namespace, userKey, trackKey])}`;
  }

  private get rateKey(): string {
    return `task_audio.rate.${this.namespace}`;
  }

  /** Milliseconds; 0 when nothing (or nothing readable) is stored. */
  position(userKey: string, trackKey: string): number {
    const value = this.prefs.get(this.positionKey(userKey, trackKey));
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
  }

  async savePosition(userKey: string, trackKey: string, positionMs: number): Promise<void> {
    // A false result becomes an exception, so callers handle a refused write and a failing one in
    // the same catch.
    const kept = await this.prefs.setInt(this.positionKey(userKey, trackKey), Math.trunc(positionMs));
    if (!kept) throw new Error('position not stored');
  }

  get rate(): number {
    const value = this.prefs.get(this.rateKey);
    // A stored value outside the offered rates, such as 3.0, reads as 1.0.
    return typeof value === 'number' && (TASK_AUDIO_RATES as readonly number[]).includes(value) ? value : 1.0;
  }

  async saveRate(rate: number): Promise<void> {
    const kept = await this.prefs.setDouble(this.rateKey, rate);
    if (!kept) throw new Error('rate not stored');
  }
}

export const taskAudioResolverProvider = defineProvider(
  'taskAudioResolverProvider',
  () => new TaskAudioResolver(getPlatform().headProbe),
);

export const taskAudioPlayerFactoryProvider = defineProvider<AudioPlayerFactory>(
  'taskAudioPlayerFactoryProvider',
  () => () => getPlatform().createAudioPlayer(),
);

export const AUDIO_TEXT = {
  startFailed: '音频加载或播放失败，请重试',
  playbackFailed: '音频播放失败，请重试',
  pauseFailed: '暂停失败，请重试',
  seekFailed: '进度调整失败，请重试',
  rateFailed: '倍速调整失败，请重试',
  saveFailed: '进度保存失败',
  releaseFailed: '播放器释放失败',
  resolveFailed: '音频加载失败',
} as const;

export interface TaskAudioControllerInit {
  userKey: string;
  trackKey: string;
  url: string;
  /**
   * Asked again after awaits, so it must answer for the present moment rather than return a value
   * captured earlier.
   */
  canPlay: () => boolean;
  playerFactory: AudioPlayerFactory;
  store: TaskAudioStore;
}

/**
 * Playback of one recording for one card and one user. Its own listeners hear every change
 * (a position tick too), so only the player view should subscribe.
 */
export class TaskAudioController {
  readonly userKey: string;
  readonly trackKey: string;
  readonly url: string;
  private readonly canPlay: () => boolean;
  private readonly playerFactory: AudioPlayerFactory;
  private readonly store: TaskAudioStore;

  position: number;
  duration = 0;
  rate: number;
  playing = false;
  loading = false;
  completed = false;
  error: string | null = null;

  /**
   * True once the current player has accepted the address; release resets it because the next
   * player starts without a source.
   */
  private sourceReady = false;
  // The player stands at `position` (it was seeked there); before that its own position is 0
  // and reading it would throw away the stored one.
  private positioned = false;
  private disposed = false;
  private player: AudioPlayer | null = null;
  private subscriptions: AudioSubscription[] = [];
  /**
   * The start in progress. Release waits for it before it reads the position and frees the player.
   */
  private runningStart: Promise<void> | null = null;
  private pendingRelease: Promise<void> | null = null;
  /**
   * Raised by play, pause and release. A start remembers its own number and counts as stale once
   * the two differ.
   */
  private generation = 0;
  /**
   * Index of the five-second slot last saved; -1 matches no slot, so the first tick saves.
   */
  private lastSavedBucket = -1;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(init: TaskAudioControllerInit) {
    this.userKey = init.userKey;
    this.trackKey = init.trackKey;
    this.url = init.url;
    this.canPlay = init.canPlay;
    this.playerFactory = init.playerFactory;
    this.store = init.store;
    this.position = init.store.position(init.userKey, init.trackKey);
    this.rate = init.store.rate;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** For useSyncExternalStore: changes at every notification. */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    if (this.disposed) return;
    this.version += 1;
    // Iterates over a copy, so listeners that come or go during the round do not change who is
    // called.
    for (const l of [...this.listeners]) l();
  }

  async play(): Promise<void> {
    if (this.disposed || this.loading || !this.canPlay()) return;
    // Until a release ends, the old player is still in the field and a start would reuse it.
    // Permission may change during the wait, hence the second check.
    if (this.pendingRelease) {
      await this.pendingRelease;
      if (this.disposed || !this.canPlay()) return;
    }
    const g = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notify();
    const start = this.start(g);
    this.runningStart = start;
    let leaveFailure: { error: unknown } | null = null;
    try {
      await start;
    } catch {
      // A start outdated by a pause or a leave fails silently; only the current one shows an error
      // and frees the player, so that the next play builds a new one.
      if (!this.disposed && this.generation === g) {
        this.error = AUDIO_TEXT.startFailed;
        try {
          await this.leave();
        } catch (error) {
          leaveFailure = { error };
        }
      }
    } finally {
      if (this.runningStart === start) this.runningStart = null;
      this.loading = false;
      this.notify();
    }
    if (leaveFailure) throw leaveFailure.error;
  }

  /**
   * Prepares the player in a fixed order: source, rate, seek, resume. Each await may let a pause
   * or leave in, so staleness is checked after the source, rate, seek and resume steps.
   */
  private async start(g: number): Promise<void> {
    const stale = () => this.disposed || this.generation !== g || !this.canPlay();
    this.player ??= this.newPlayer();
    const player = this.player;
    if (!this.sourceReady) {
      await player.setReleaseModeStop();
      await player.setSourceUrl(this.url);
      // Returning before the flag is set makes the next start load the source again.
      if (stale()) return;
      this.sourceReady = true;
    }
    await player.setPlaybackRate(this.rate);
    if (stale()) return;
    await player.seek(this.position);
    this.positioned = true;
    if (stale()) return;
    this.completed = false;
    await player.resume();
    // The player may already be sounding when the start turns out stale, so returning is not
    // enough here.
    if (stale()) await player.pause();
  }

  private newPlayer(): AudioPlayer {
    const player = this.playerFactory();
    this.subscriptions = [
      player.onDurationChanged((d) => {
        if (this.disposed) return;
        this.duration = d;
        // A position at or past the end starts over: with a duration of 60000, a stored 60000
        // becomes 0.
        if (d > 0 && this.position >= d) this.position = 0;
        this.notify();
      }),
      player.onPositionChanged((p) => {
        // Ticks that arrive after a pause or the end are dropped; otherwise a late one would
        // overwrite the settled position.
        if (this.disposed || !this.playing) return;
        this.position = p;
        // At 12400 ms this is second 12, slot 2. The store is written when the slot changes, not
        // at every tick.
        const bucket = Math.floor(Math.floor(p / 1000) / 5);
        if (bucket !== this.lastSavedBucket) {
          this.lastSavedBucket = bucket;
          void this.save();
        }
        this.notify();
      }),
      player.onPlayerStateChanged((s) => {
        if (this.disposed) return;
        this.playing = s === 'playing' && this.canPlay();
        if (s === 'paused') void this.save();
        this.notify();
      }),
      player.onPlayerComplete(() => {
        if (this.disposed) return;
        this.playing = false;
        this.completed = true;
        // Saving 0 makes the next play begin at the start. While `completed` is set, pause and
        // release do not read the player's own position over it.
        this.position = 0;
        void this.save();
        this.notify();
      }),
      player.onEvent(
        (event) => {
          if (event.type === 'interruption' && !this.disposed) void this.pause();
        },
        () => {
          if (this.disposed) return;
          this.error = AUDIO_TEXT.playbackFailed;
          // No caller awaits this release, so its rejection is swallowed here.
          void this.leave().catch(() => {});
          this.notify();
        },
      ),
    ];
    return player;
  }

  async pause(): Promise<void> {
    // Stops a start still in flight from resuming the player after this pause.
    this.generation += 1;
    this.playing = false;
    this.notify();
    try {
      if (this.player) {
        await this.player.pause();
        if (this.sourceReady && this.positioned && !this.completed) {
          const at = await this.player.getCurrentPosition();
          if (at !== null) this.position = at;
        }
      }
    } catch {
      this.error = AUDIO_TEXT.pauseFailed;
    }
    // Runs even when the player failed to pause, storing the last known position.
    await this.save();
    this.notify();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.disposed || this.loading || !this.canPlay()) return;
    this.position = positionMs;
    this.notify();
    // Without a loaded player the new position is just kept and saved; the next start seeks to it.
    // A failed seek on a loaded one returns before saving.
    if (this.sourceReady && this.player) {
      try {
        await this.player.seek(positionMs);
      } catch {
        this.error = AUDIO_TEXT.seekFailed;
        this.notify();
        return;
      }
    }
    await this.save();
    this.notify();
  }

  async setRate(rate: number): Promise<void> {
    if (this.disposed || this.loading || !this.canPlay()) return;
    if (!(TASK_AUDIO_RATES as readonly number[]).includes(rate)) return;
    this.rate = rate;
    try {
      // With no source loaded the rate only goes to the field and the store; the next start
      // applies it.
      if (this.sourceReady && this.player) await this.player.setPlaybackRate(rate);
      await this.store.saveRate(rate);
    } catch {
      this.error = AUDIO_TEXT.rateFailed;
    }
    this.notify();
  }

  /** Stops playback, saves the position and frees the player; calls share one release. */
  leave(): Promise<void> {
    if (this.pendingRelease) return this.pendingRelease;
    const release = this.release().finally(() => {
      if (this.pendingRelease === release) this.pendingRelease = null;
    });
    this.pendingRelease = release;
    return release;
  }

  private async release(): Promise<void> {
    this.generation += 1;
    this.playing = false;
    this.notify();
    const player = this.player;
    if (!player) {
      await this.save();
      return;
    }
    // Silences the player before the slower steps. A failure is ignored because the player is
    // freed below anyway.
    await player.pause().catch(() => {});
    // A start that is still running uses this same player, so it must end before the player is
    // released.
    if (this.runningStart) await this.runningStart.catch(() => {});
    if (this.sourceReady && this.positioned && !this.completed) {
      try {
        const at = await player.getCurrentPosition();
        if (at !== null) this.position = at;
      } catch {
        // keep the last known position
      }
    }
    await this.save();
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    // Cancelled before the release, so events the player sends while closing no longer reach this
    // controller.
    for (const s of subscriptions) await s.cancel();
    this.player = null;
    this.sourceReady = false;
    this.positioned = false;
    try {
      await player.release();
    } catch {
      this.error = AUDIO_TEXT.releaseFailed;
    }
  }

  /**
   * Turns a failed write into the error text and never rejects, which is why event handlers can
   * call it without awaiting.
   */
  private async save(): Promise<void> {
    try {
      await this.store.savePosition(this.userKey, this.trackKey, this.position);
    } catch {
      this.error = AUDIO_TEXT.saveFailed;
    }
  }

  dispose(): void {
    // Leaving comes first because its opening notification runs synchronously and would be dropped
    // once `disposed` is set. Saving and freeing go on in the background.
    void this.leave().catch(() => {});
    this.disposed = true;
    this.listeners.clear();
  }
}
