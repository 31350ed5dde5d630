/** What the system's media controls show and send back while a recording plays. */
export interface MediaSessionInfo {
  title: string;
  artist: string;
  onPlay: () => void;
  onPause: () => void;
}

export interface MediaSessionControls {
  show(info: MediaSessionInfo): void;
  setPlaying(playing: boolean): void;
  /** Told on duration and rate changes only, not on every position tick. */
  setPositionState(durationMs: number, positionMs: number, rate: number): void;
  clear(): void;
}

/** The web Media Session API, where the browser or web view has it. */
export class WebMediaSession implements MediaSessionControls {
  private get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }
  show(info: MediaSessionInfo): void {
    const session = this.session;
    if (!session) return;
    try {
      if (typeof MediaMetadata !== 'undefined') {
        session.metadata = new MediaMetadata({ title: info.title, artist: info.artist });
      }
      session.setActionHandler('play', () => info.onPlay());
      session.setActionHandler('pause', () => info.onPause());
      // Seeking stays in the app: the system controls offer play and pause only.
      for (const action of ['seekto', 'seekbackward', 'seekforward'] as const) {
        session.setActionHandler(action, null);
      }
    } catch {
      // An action this browser does not know: the remaining controls still work.
    }
  }
  setPlaying(playing: boolean): void {
    const session = this.session;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }
  setPositionState(durationMs: number, positionMs: number, rate: number): void {
    const session = this.session;
    if (!session?.setPositionState || durationMs <= 0) return;
    try {
      session.setPositionState({
        duration: durationMs / 1000,
        position: Math.min(Math.max(0, positionMs), durationMs) / 1000,
        playbackRate: rate,
      });
    } catch {
      // Inconsistent values are refused; the controls keep their last state.
    }
  }
  clear(): void {
    const session = this.session;
    if (!session) return;
    try {
      session.metadata = null;
      session.playbackState = 'none';
      session.setActionHandler('play', null);
      session.setActionHandler('pause', null);
    } catch {
      // nothing to undo
    }
  }
}

export class FakeMediaSession implements MediaSessionControls {
  info: MediaSessionInfo | null = null;
  playing = false;
  positionStates: Array<[number, number, number]> = [];
  show(info: MediaSessionInfo): void {
    this.info = info;
  }
  setPlaying(playing: boolean): void {
    this.playing = playing;
  }
  setPositionState(durationMs: number, positionMs: number, rate: number): void {
    this.positionStates.push([durationMs, positionMs, rate]);
  }
  clear(): void {
    this.info = null;
    this.playing = false;
  }
}
