/** Playback of one recording at a time; durations and positions are in milliseconds. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** A raw player event; an interruption is a pause the app did not ask for (a call, another app). */
export interface AudioPlayerEvent {
  type: 'interruption' | 'log';
  message?: string;
}

export interface AudioSubscription {
  cancel(): Promise<void>;
}

export interface AudioPlayer {
  /** Stops at the end and keeps the source: no looping. */
  setReleaseModeStop(): Promise<void>;
  /** Completes once the source is ready to play, fails when it cannot be loaded. */
  setSourceUrl(url: string): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  seek(positionMs: number): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  getCurrentPosition(): Promise<number | null>;
  release(): Promise<void>;
  onDurationChanged(listener: (ms: number) => void): AudioSubscription;
  onPositionChanged(listener: (ms: number) => void): AudioSubscription;
  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): AudioSubscription;
  onPlayerComplete(listener: () => void): AudioSubscription;
  onEvent(listener: (event: AudioPlayerEvent) => void, onError: (error: unknown) => void): AudioSubscription;
}

export type AudioPlayerFactory = () => AudioPlayer;

const SOURCE_TIMEOUT_MS = 20_000;

/** A tiny event hub so each stream can have several cancellable listeners. */
class Stream<T> {
  private readonly listeners = new Set<{ data: (value: T) => void; error?: (e: unknown) => void }>();
  listen(data: (value: T) => void, error?: (e: unknown) => void): AudioSubscription {
    const entry = { data, error };
    this.listeners.add(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }
  add(value: T): void {
    for (const l of [...this.listeners]) l.data(value);
  }
  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }
  get size(): number {
    return this.listeners.size;
  }
  clear(): void {
    this.listeners.clear();
  }
}

abstract class StreamedAudioPlayer implements AudioPlayer {
  protected readonly duration = new Stream<number>();
  protected readonly position = new Stream<number>();
  protected readonly state = new Stream<AudioPlayerState>();
  protected readonly complete = new Stream<void>();
  protected readonly events = new Stream<AudioPlayerEvent>();

  abstract setReleaseModeStop(): Promise<void>;
  abstract setSourceUrl(url: string): Promise<void>;
  abstract setPlaybackRate(rate: number): Promise<void>;
  abstract seek(positionMs: number): Promise<void>;
  abstract resume(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract getCurrentPosition(): Promise<number | null>;
  abstract release(): Promise<void>;

  onDurationChanged(listener: (ms: number) => void): AudioSubscription {
    return this.duration.listen(listener);
  }
  onPositionChanged(listener: (ms: number) => void): AudioSubscription {
    return this.position.listen(listener);
  }
  onPlayerStateChanged(listener: (state: AudioPlayerState) => void): AudioSubscription {
    return this.state.listen(listener);
  }
  onPlayerComplete(listener: () => void): AudioSubscription {
    return this.complete.listen(listener);
  }
  onEvent(listener: (event: AudioPlayerEvent) => void, onError: (error: unknown) => void): AudioSubscription {
    return this.events.listen(listener, onError);
  }
}

/**
 * Browser and Android shell: one media element. The web view pauses it in the background, so
 * there is no native player; a pause nobody asked for (headset, system) is an interruption.
 */
export class HtmlAudioPlayer extends StreamedAudioPlayer {
  private readonly audio: HTMLAudioElement;
  private pauseRequested = false;
  private released = false;
  private readonly detach: () => void;

  constructor(audio: HTMLAudioElement = new Audio()) {
    super();
    this.audio = audio;
    audio.preload = 'auto';
    const handlers: Array<[string, () => void]> = [
      ['durationchange', () => this.emitDuration()],
      ['loadedmetadata', () => this.emitDuration()],
      ['timeupdate', () => this.position.add(audio.currentTime * 1000)],
      ['playing', () => this.state.add('playing')],
      ['pause', () => this.onPause()],
      ['ended', () => this.onEnded()],
      ['error', () => this.onError()],
    ];
    for (const [type, handler] of handlers) audio.addEventListener(type, handler);
    this.detach = () => {
      for (const [type, handler] of handlers) audio.removeEventListener(type, handler);
    };
  }

  private emitDuration(): void {
    const seconds = this.audio.duration;
    if (Number.isFinite(seconds) && seconds > 0) this.duration.add(seconds * 1000);
  }

  private onPause(): void {
    // The element pauses itself at the end; that is completion, reported by "ended".
    if (this.audio.ended) return;
    const asked = this.pauseRequested;
    this.pauseRequested = false;
    this.state.add('paused');
    if (!asked && !this.released) this.events.add({ type: 'interruption' });
  }

  private onEnded(): void {
    this.state.add('completed');
    this.complete.add();
  }

  private onError(): void {
    if (this.released || !this.audio.getAttribute('src')) return;
    const code = this.audio.error?.code ?? 0;
    this.events.addError(new Error(`audio element error ${code}`));
  }

  async setReleaseModeStop(): Promise<void> {
    this.audio.loop = false;
  }

  setSourceUrl(url: string): Promise<void> {
    const audio = this.audio;
    this.abortLoad();
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        audio.removeEventListener('loadedmetadata', ok);
        audio.removeEventListener('error', failed);
        window.clearTimeout(timer);
        this.abortLoad = () => {};
        if (error) reject(error);
        else resolve();
      };
      const ok = () => done();
      const failed = () => done(new Error(`audio source failed (${audio.error?.code ?? 0})`));
      // A stalled download must not hold the caller (and every later release) for ever.
      const timer = window.setTimeout(() => done(new Error('audio source timed out')), SOURCE_TIMEOUT_MS);
      this.abortLoad = () => done(new Error('audio source load abandoned'));
      audio.addEventListener('loadedmetadata', ok);
      audio.addEventListener('error', failed);
      audio.src = url;
      audio.load();
    });
  }

  /** Ends a source load still waiting for the file; a pause or release abandons it. */
  private abortLoad: () => void = () => {};

  async setPlaybackRate(rate: number): Promise<void> {
    this.audio.defaultPlaybackRate = rate;
    this.audio.playbackRate = rate;
  }

  async seek(positionMs: number): Promise<void> {
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.abortLoad();
    if (this.audio.paused) return;
    this.pauseRequested = true;
    this.audio.pause();
  }

  async getCurrentPosition(): Promise<number | null> {
    const seconds = this.audio.currentTime;
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }

  async release(): Promise<void> {
    this.released = true;
    this.abortLoad();
    this.pauseRequested = true;
    this.audio.pause();
    this.detach();
    this.audio.removeAttribute('src');
    this.audio.load();
    for (const s of [this.duration, this.position, this.state, this.complete, this.events]) s.clear();
  }
}

/**
 * Test double driven by the test: every operation is recorded, any can be held or made to fail,
 * and the streams are fed by hand.
 */
export class ScriptedAudioPlayer extends StreamedAudioPlayer {
  readonly calls: string[] = [];
  currentPosition: number | null = 0;
  rate = 1;
  source: string | null = null;
  playing = false;
  released = false;
  /** Operation name → error it throws. */
  readonly failures = new Map<string, Error>();
  /** Operation name → promise it waits for before completing. */
  readonly holds = new Map<string, Promise<void>>();

  private async step(name: string, detail = ''): Promise<void> {
    this.calls.push(detail ? `${name} ${detail}` : name);
    const hold = this.holds.get(name);
    if (hold) await hold;
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  /** Holds `name` until the returned function is called. */
  hold(name: string): () => void {
    let release!: () => void;
    this.holds.set(
      name,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.holds.delete(name);
      release();
    };
  }

  async setReleaseModeStop(): Promise<void> {
    await this.step('releaseMode');
  }
  async setSourceUrl(url: string): Promise<void> {
    await this.step('source', url);
    this.source = url;
  }
  async setPlaybackRate(rate: number): Promise<void> {
    await this.step('rate', String(rate));
    this.rate = rate;
  }
  async seek(positionMs: number): Promise<void> {
    await this.step('seek', String(positionMs));
    this.currentPosition = positionMs;
  }
  async resume(): Promise<void> {
    await this.step('resume');
    this.playing = true;
  }
  async pause(): Promise<void> {
    await this.step('pause');
    this.playing = false;
  }
  async getCurrentPosition(): Promise<number | null> {
    await this.step('position');
    return this.currentPosition;
  }
  async release(): Promise<void> {
    await this.step('release');
    this.released = true;
    this.playing = false;
  }

  emitDuration(ms: number): void {
    this.duration.add(ms);
  }
  emitPosition(ms: number): void {
    this.currentPosition = ms;
    this.position.add(ms);
  }
  emitState(state: AudioPlayerState): void {
    this.state.add(state);
  }
  emitComplete(): void {
    this.complete.add();
  }
  emitEvent(event: AudioPlayerEvent): void {
    this.events.add(event);
  }
  emitError(error: unknown): void {
    this.events.addError(error);
  }
  /** Listeners still attached over the five streams. */
  get listenerCount(): number {
    return this.duration.size + this.position.size + this.state.size + this.complete.size + this.events.size;
  }
}

/** The fake platform's factory: keeps every player it made, newest last. */
export class FakeAudioPlayers {
  readonly made: ScriptedAudioPlayer[] = [];
  /** Prepares the next players (to fail or hold an operation before it is made). */
  readonly prepare: Array<(player: ScriptedAudioPlayer) => void> = [];
  readonly create: AudioPlayerFactory = () => {
    const player = new ScriptedAudioPlayer();
    this.prepare.shift()?.(player);
    this.made.push(player);
    return player;
  };
  get last(): ScriptedAudioPlayer | undefined {
    return this.made.at(-1);
  }
}
