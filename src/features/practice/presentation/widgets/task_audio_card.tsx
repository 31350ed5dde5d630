/*
 * Plays the recording that belongs to a paper or task, and shows just the host's own control when
 * there is none. A plain state object, one for each mounted card, looks up the URL and builds a
 * controller once the user, the URL and a visible screen are all present. The component feeds it
 * through effects and redraws when its version number moves. The player view subscribes to the
 * controller directly, so position ticks redraw that part and not the whole card. Changes of user
 * or recording discard the controller, and the next one starts from a clean session record.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { AppConfig } from '@/core/config/app_config';
import type { AppStore } from '@/core/di/providers';
import { useCurrentRoute, type NavRoute, type RouteAware, type RouteAwareObserver } from '@/core/router';
import { currentUserStateProvider, userOfState } from '@/data/providers/current_user_provider';
import { sharedPreferencesProvider } from '@/data/providers/storage_providers';
import { getPlatform, type AppLifecycle, type MediaSessionControls } from '@/platform';
import { toCss, useAppTheme, withAlpha } from '@/shared/theme';
import { noteRender } from '@/shared/utils/render_probe';
import {
  AUDIO_TEXT,
  GUEST_AUDIO_USER_KEY,
  TASK_AUDIO_RATES,
  TaskAudioController,
  TaskAudioStore,
  taskAudioPlayerFactoryProvider,
  taskAudioResolverProvider,
} from '../../application/task_audio_controller';
import { taskAudioRouteObserver } from '../../application/task_audio_routes';
import { briefPaperTitle } from './daily_brief_points';

/** mm:ss with the minutes uncapped: 61.5 s → 01:01, 2 h 5 min 3 s → 125:03. */
export function formatAudioTime(ms: number): string {
  // Part seconds are dropped, not rounded, so 999 ms still reads 00:00, and a negative position
  // reads 00:00 too.
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** 1×, 1.25×, 1.5×, 2×. */
export const rateLabel = (rate: number): string => `${rate}×`;

/** The seek bar's maximum: the duration, else the position, else 1 (whole milliseconds). */
export function audioMaxPosition(durationMs: number, positionMs: number): number {
  // Rounding comes before the test, so a duration of 0.4 counts as unknown. With no duration, a
  // position of 4200.6 gives 4201. The result is at least 1, which keeps the slider's range from
  // being empty and lets the caller divide by it.
  const duration = Math.round(durationMs);
  if (duration >= 1) return duration;
  const position = Math.round(positionMs);
  return position >= 1 ? position : 1;
}

/** Bar heights of the brief's seek track, repeating from the left. */
const TRACK_BARS = [6, 10, 8, 14, 9, 5, 11, 7] as const;

/** The x offsets and heights of the track's bars for a track `width` wide. */
export function briefTrackBars(width: number): Array<{ x: number; height: number }> {
  const bars: Array<{ x: number; height: number }> = [];
  // Each x is the centre of a 2 px bar, with 4 px from one centre to the next. A width of 20 gives
  // bars at 2, 6, 10 and 14; 18 fails because 18 + 2 is not below 20. Widths up to 4, including
  // the 0 before measuring, give none. The 8 has to equal the length of TRACK_BARS.
  for (let x = 2, i = 0; x + 2 < width; x += 4, i += 1) bars.push({ x, height: TRACK_BARS[i % 8] });
  return bars;
}

/**
 * What the state object needs from outside, handed over once so that the class itself does not
 * depend on React.
 */
export interface TaskAudioCardDeps {
  store: AppStore;
  lifecycle: AppLifecycle;
  routeObserver: RouteAwareObserver;
  mediaSession: MediaSessionControls;
}

/**
 * What the card knows and does apart from drawing: resolves the recording, owns the controller
 * of the current user and recording, and stops playback when the app or its route loses the
 * screen. Redraws are asked for through `subscribe`; position ticks never reach it.
 */
export class TaskAudioCardState implements RouteAware {
  /**
   * Null until everything needed for playback is present. When set, it belongs to the current user
   * key and resolved URL.
   */
  controller: TaskAudioController | null = null;
  /**
   * Null is ambiguous by itself: the lookup may be running, may have failed, or may have found no
   * recording. The fields resolving and resolveError tell these apart.
   */
  resolvedUrl: string | null = null;
  resolveError: string | null = null;
  /**
   * Starts true so that the first render shows the checking line, before mount has begun the
   * lookup.
   */
  resolving = true;
  appResumed: boolean;
  routeVisible = true;
  /**
   * Null means the user has not been read yet; somebody who is not signed in gets the guest key
   * instead.
   */
  userKey: string | null = null;

  private code: string;
  private audioUrl: string | null;
  private mounted = false;
  private observedRoute: NavRoute | null = null;
  /**
   * Counts the lookups begun. An answer is accepted only if its number is still the latest, and 0
   * means none has been made.
   */
  private resolveGeneration = 0;
  private offLifecycle: (() => void) | null = null;
  private offUser: (() => void) | null = null;
  private offController: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * The snapshot React compares. Other fields are changed in place, so without a new number here a
   * change would not be drawn.
   */
  private version = 0;
  /**
   * The values last reported to the system's media controls. The zero rate differs from any real
   * playback rate, so a new controller's first report is sent even while its duration is still 0.
   */
  private session = { playing: false, duration: 0, rate: 0 };

  /**
   * Subscribes to nothing, since React may build this object and then not mount it; that work
   * waits for mount.
   */
  constructor(
    private readonly deps: TaskAudioCardDeps,
    inputs: { code: string; audioUrl: string | null },
  ) {
    this.code = inputs.code;
    this.audioUrl = inputs.audioUrl;
    this.appResumed = deps.lifecycle.isActive();
  }

  /**
   * Combines the three reasons to stay silent: the card is gone, the app is inactive, or another
   * route covers this one.
   */
  get canPlay(): boolean {
    return this.mounted && this.appResumed && this.routeVisible;
  }

  /**
   * This and subscribe are arrow properties because React calls them detached from the object.
   * Their fixed identity also spares a new subscription on every render.
   */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Raises the version before telling the listeners, because React reads it as soon as it is told.
   * Iterating over a copy lets a listener unsubscribe during the loop.
   */
  private redraw(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  mount(): void {
    // Set first: redraw and ensureController do nothing useful while this is false, and the user
    // callback below relies on both.
    this.mounted = true;
    this.offLifecycle = this.deps.lifecycle.onChange((active) => this.didChangeLifecycle(active));
    const { store } = this.deps;
    const onUser = () => this.updateUser(userOfState(store.get(currentUserStateProvider))?.id ?? null);
    this.offUser = store.sub(currentUserStateProvider, onUser);
    // Subscribing to the store does not report the present value, so the user is read once by
    // hand.
    onUser();
    // A development remount keeps the probe already made (or under way) for these inputs.
    if (this.resolveGeneration === 0) this.resolve();
  }

  /**
   * Undoes the subscriptions but keeps the resolved URL and the lookup count. A remount can
   * therefore build a controller again without a second lookup.
   */
  unmount(): void {
    this.deps.routeObserver.unsubscribe(this);
    this.observedRoute = null;
    this.offLifecycle?.();
    this.offUser?.();
    this.offLifecycle = this.offUser = null;
    // Cleared before the controller is dropped, so that the drop does not ask for a redraw of a
    // card on its way out.
    this.mounted = false;
    this.dropController();
  }

  /** Subscribes on the route observer with the route the card is drawn in. */
  setRoute(route: NavRoute | null): void {
    // Compares keys and not objects, so a new route object for the same route leaves the
    // subscription alone.
    if (route?.key === this.observedRoute?.key) return;
    this.deps.routeObserver.unsubscribe(this);
    this.observedRoute = route;
    if (route) this.deps.routeObserver.subscribe(this, route);
  }

  /**
   * Also runs right after the first mount with the inputs from the constructor; the comparison
   * then returns at once and no second lookup starts.
   */
  setInputs(code: string, audioUrl: string | null): void {
    if (code === this.code && audioUrl === this.audioUrl) return;
    this.code = code;
    this.audioUrl = audioUrl;
    this.dropController();
    // Cleared before the new lookup, or a lifecycle or route event in the meantime could build a
    // controller for the old recording.
    this.resolvedUrl = null;
    this.resolve();
  }

  /** Stops playback and saves the position; at once when there is nothing to stop. */
  leave(): Promise<void> {
    return this.controller ? this.controller.leave() : Promise.resolve();
  }

  /**
   * The flag changes before leave runs, so canPlay already answers false during the stop. A
   * failure is swallowed because nobody waits for this promise.
   */
  didPushNext(): void {
    this.routeVisible = false;
    void this.leave().catch(() => {});
  }

  /**
   * Makes playback possible again but does not start it. A URL that arrived while the route was
   * covered gets its controller here.
   */
  didPopNext(): void {
    this.routeVisible = true;
    if (!this.mounted) return;
    this.redraw();
    this.ensureController();
  }

  /**
   * Losing the foreground pauses; regaining it does not resume. The flag is set first, so a play
   * request made during the pause is already refused by canPlay.
   */
  private didChangeLifecycle(active: boolean): void {
    this.appResumed = active;
    if (!active) void this.controller?.pause();
    if (!this.mounted) return;
    this.redraw();
    this.ensureController();
  }

  /**
   * A controller is tied to one user, so a different key drops it before a new one is built.
   * Signing out moves the key from the user's id to the guest key; an update with the same id
   * leaves playback untouched.
   */
  private updateUser(id: string | null): void {
    const key = id ?? GUEST_AUDIO_USER_KEY;
    if (key !== this.userKey) this.dropController();
    this.userKey = key;
    this.ensureController();
    this.redraw();
  }

  /**
   * An arrow property, so the retry button can take it directly as its handler.
   */
  resolve = (): void => {
    // If the inputs change while lookup 1 is under way, lookup 2 starts; the late answer of 1 then
    // finds 2 here and is ignored.
    const g = ++this.resolveGeneration;
    this.resolving = true;
    this.resolveError = null;
    this.redraw();
    const resolver = this.deps.store.get(taskAudioResolverProvider);
    // Both handlers go into one then call, so an error thrown while handling a found URL is not
    // mistaken for a failed lookup.
    resolver.resolve(this.audioUrl, this.code).then(
      (url) => {
        if (g !== this.resolveGeneration) return;
        // Null is a valid answer and means there is no recording, in which case no controller is
        // built.
        this.resolvedUrl = url;
        this.resolving = false;
        this.redraw();
        this.ensureController();
      },
      () => {
        if (g !== this.resolveGeneration) return;
        this.resolving = false;
        this.resolveError = AUDIO_TEXT.resolveFailed;
        this.redraw();
      },
    );
  };

  /**
   * Called after every event that could supply the last missing condition, in whatever order they
   * come. An existing controller makes it return at once, so repeated calls are harmless.
   */
  private ensureController(): void {
    if (this.controller || this.resolvedUrl === null || !this.canPlay || this.userKey === null) return;
    const { store } = this.deps;
    const controller = new TaskAudioController({
      userKey: this.userKey,
      // Passed as a function so that the controller sees the present state on each check and not
      // the value from when it was built.
      canPlay: () => this.canPlay,
      trackKey: `${this.code}|${this.resolvedUrl}`,
      playerFactory: store.get(taskAudioPlayerFactoryProvider),
      store: new TaskAudioStore(store.get(sharedPreferencesProvider), AppConfig.appCode),
      url: this.resolvedUrl,
    });
    this.controller = controller;
    this.offController = controller.subscribe(() => this.followMediaSession(controller));
    this.redraw();
  }

  /**
   * Does nothing without a controller. The subscription ends before disposal, so changes during
   * disposal do not reach the media controls, and clearing the session record makes the next
   * controller report afresh.
   */
  private dropController(): void {
    const controller = this.controller;
    if (!controller) return;
    this.offController?.();
    this.offController = null;
    this.controller = null;
    controller.dispose();
    this.session = { playing: false, duration: 0, rate: 0 };
    this.deps.mediaSession.clear();
    this.redraw();
  }

  // The system's media controls hear play state, duration and rate, never each position tick.
  private followMediaSession(controller: TaskAudioController): void {
    const { mediaSession } = this.deps;
    const last = this.session;
    // The title and button handlers are registered when playback begins, ahead of the play state.
    // A pause changes only the state, so the entry stays available for resuming.
    if (controller.playing !== last.playing) {
      if (controller.playing) {
        mediaSession.show({
          title: briefPaperTitle(this.code, ''),
          artist: AppConfig.appTitle,
          // Looks up the controller at the moment of the press, so after a drop the system's
          // button does nothing.
          onPlay: () => void this.controller?.play(),
          onPause: () => void this.controller?.pause(),
        });
      }
      mediaSession.setPlaying(controller.playing);
    }
    // The position travels along only when duration or rate has changed.
    if (controller.duration !== last.duration || controller.rate !== last.rate) {
      mediaSession.setPositionState(controller.duration, controller.position, controller.rate);
    }
    this.session = { playing: controller.playing, duration: controller.duration, rate: controller.rate };
  }
}

/**
 * Gives the host one call to await until playback has stopped and the position is saved.
 */
export interface TaskAudioCardHandle {
  leave(): Promise<void>;
}

export interface TaskAudioCardProps {
  code: string;
  audioUrl?: string | null;
  /** The host's own control, beside the player (alone without a recording). */
  trailing: ReactNode;
  /** The host's panel is collapsed: the compact player. */
  compact: boolean;
  ref?: Ref<TaskAudioCardHandle>;
}

/** The recording of a paper or task: play, pause, seek, rate; never plays by itself. */
export const TaskAudioCard = memo(function TaskAudioCard({
  code,
  audioUrl = null,
  trailing,
  compact,
  ref,
}: TaskAudioCardProps) {
  const store = useStore();
  const route = useCurrentRoute();
  // The initialiser makes one state object for the life of the component. Later values of code and
  // audioUrl reach it through setInputs.
  const [state] = useState(() => {
    const platform = getPlatform();
    return new TaskAudioCardState(
      {
        store,
        lifecycle: platform.lifecycle,
        routeObserver: taskAudioRouteObserver,
        mediaSession: platform.mediaSession,
      },
      { code, audioUrl },
    );
  });
  useImperativeHandle(ref, () => ({ leave: () => state.leave() }), [state]);
  // Layout effects run in the order written, so the object is mounted before it receives its
  // route. Its cleanup also ends the route subscription.
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useLayoutEffect(() => state.setRoute(route), [state, route]);
  useEffect(() => state.setInputs(code, audioUrl), [state, code, audioUrl]);
  // The returned number is not used; the subscription just causes the redraw, and the fields are
  // then read from the object.
  useSyncExternalStore(state.subscribe, state.getVersion);

  // All three tests are needed, because the URL is also null during a lookup and after a failure.
  if (!state.resolving && state.resolveError === null && state.resolvedUrl === null) return <>{trailing}</>;
  if (state.resolving) {
    return (
      <Row>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LinearProgress aria-label="正在检查配套音频" sx={{ height: 2 }} />
        </Box>
        {trailing}
      </Row>
    );
  }
  if (state.resolveError !== null) {
    return (
      <Row>
        <ErrorLine message={state.resolveError} onRetry={state.resolve} enabled />
        {trailing}
      </Row>
    );
  }
  // The controller may still be null here, for instance while another route covers the card; the
  // player is then drawn disabled. The key remounts the view for another recording or user, so a
  // half-finished drag is not carried over.
  return (
    <AudioPlayerView
      key={state.controller ? state.controller.trackKey + state.controller.userKey : 'idle'}
      controller={state.controller}
      canPlay={state.canPlay}
      trailing={trailing}
      compact={compact}
    />
  );
});

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>{children}</Box>;
}

/**
 * Serves both kinds of failure: after a failed lookup the retry looks up again, after a playback
 * error it calls play.
 */
function ErrorLine({
  message,
  onRetry,
  enabled,
}: {
  message: string;
  onRetry: () => void;
  enabled: boolean;
}) {
  const { appColors } = useAppTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ fontSize: 13, color: toCss(appColors.errorColor), minWidth: 0 }}>{message}</Box>
      <Button size="small" onClick={onRetry} disabled={!enabled}>
        重试
      </Button>
    </Box>
  );
}

/**
 * Used while there is no controller. As module constants they keep their identity, so React does
 * not resubscribe on each render.
 */
const NO_CONTROLLER = () => () => {};
const ZERO = () => 0;

/** The only view that hears position ticks. */
function AudioPlayerView({
  controller,
  canPlay,
  trailing,
  compact,
}: {
  controller: TaskAudioController | null;
  canPlay: boolean;
  trailing: ReactNode;
  compact: boolean;
}) {
  noteRender('task-audio-player');
  // A hook cannot be skipped, so a missing controller is handled by the fallbacks and not by a
  // condition.
  useSyncExternalStore(controller?.subscribe ?? NO_CONTROLLER, controller?.getVersion ?? ZERO);
  const { appColors } = useAppTheme();
  // A number while the thumb is being dragged, null while it follows playback.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const can = controller !== null && canPlay;
  const loading = controller?.loading ?? false;
  const playing = controller?.playing ?? false;
  const duration = controller?.duration ?? 0;
  const position = controller?.position ?? 0;
  // Seeking needs a known duration; until then the bar's maximum is only a placeholder.
  const seekable = can && !loading && duration > 0;
  const max = audioMaxPosition(duration, position);
  // A drag takes precedence over the playback position, and the clamp covers a position past the
  // end: 60,200 with a maximum of 60,000 gives 60,000.
  const value = Math.min(Math.max(dragValue ?? Math.round(position), 0), max);
  // The clock previews the drag target before any seek has happened.
  const shown = dragValue !== null ? Math.round(dragValue) : position;
  const rate = controller?.rate ?? 1.0;

  const tooltip = loading ? '取消加载' : playing ? '暂停' : '播放';
  // While loading, the button already shows the pause icon, and pressing it pauses, which cancels
  // the load. The span is there because a disabled button fires no pointer events, so the tooltip
  // needs another element to listen on.
  const playButton = (
    <Tooltip title={tooltip}>
      <span>
        <IconButton
          aria-label={tooltip}
          disabled={!can}
          onClick={() => void (loading || playing ? controller?.pause() : controller?.play())}
          sx={{
            width: compact ? 36 : 44,
            height: compact ? 36 : 44,
            color: toCss(appColors.brandOn(appColors.surfaceColor)),
            backgroundColor: compact ? 'transparent' : toCss(appColors.brandColorLight),
            '&:hover': { backgroundColor: compact ? undefined : toCss(appColors.brandColorLight) },
          }}
        >
          {loading || playing ? (
            <Pause sx={{ fontSize: compact ? 20 : 24 }} />
          ) : (
            <PlayArrow sx={{ fontSize: compact ? 20 : 24 }} />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );

  const slider = (
    <SeekBar
      compact={compact}
      value={value}
      max={max}
      enabled={seekable}
      onDrag={setDragValue}
      onCommit={(v) => {
        // Dragging changes only the local value, so a gesture causes one seek, at its end.
        // Clearing the value returns the thumb to the controller's position.
        setDragValue(null);
        void controller?.seek(Math.round(v));
      }}
    />
  );

  // The compact form leaves out the rates and the clock but keeps seeking, play, the host's
  // control and the error line.
  return (
    <Box
      data-testid="task-audio-player"
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, width: '100%' }}
    >
      {!compact && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            role="group"
            aria-label="播放倍速"
            sx={{ width: '66.6%', display: 'flex', flexWrap: 'wrap', gap: 0.5 }}
          >
            {TASK_AUDIO_RATES.map((r) => (
              <RateChip
                key={r}
                rate={r}
                selected={r === rate}
                enabled={can && !loading}
                onTap={() => void controller?.setRate(r)}
              />
            ))}
          </Box>
          <Box
            data-testid="task-audio-time"
            sx={{
              flex: 1,
              textAlign: 'right',
              whiteSpace: 'nowrap',
              fontSize: 12,
              fontVariantNumeric: 'tabular-nums',
              color: toCss(appColors.textColor2),
            }}
          >
            {`${formatAudioTime(shown)} / ${duration > 0 ? formatAudioTime(duration) : '--:--'}`}
          </Box>
        </Box>
      )}
      <Row>
        <Box sx={{ flex: 1, minWidth: 0 }}>{slider}</Box>
        {playButton}
        {trailing}
      </Row>
      {controller?.error != null && (
        <ErrorLine
          message={controller.error}
          onRetry={() => void controller.play()}
          enabled={can && !loading}
        />
      )}
    </Box>
  );
}

/**
 * The button keeps a 44 px touch area while the visible pill is the smaller span inside it.
 */
function RateChip({
  rate,
  selected,
  enabled,
  onTap,
}: {
  rate: number;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const { appColors } = useAppTheme();
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        minWidth: 44,
        minHeight: 44,
        px: 0.5,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& > span': {
          px: '8px',
          py: '3px',
          borderRadius: '12px',
          fontSize: 12,
          fontWeight: selected ? 800 : 500,
          color: toCss(selected ? appColors.brandOn(appColors.brandColorLight) : appColors.textColor2),
          backgroundColor: selected ? toCss(appColors.brandColorLight) : 'transparent',
          border: `1px solid ${toCss(selected ? appColors.brandColorLight : appColors.borderColor)}`,
          opacity: enabled ? 1 : 0.5,
        },
      }}
    >
      <span>{rateLabel(rate)}</span>
    </ButtonBase>
  );
}

/**
 * The slider handles all input in both forms. In the full form its own rail and track are
 * transparent and the bars are drawn behind it; in the compact form the rail shows and the thumb
 * shrinks to nothing.
 */
function SeekBar({
  compact,
  value,
  max,
  enabled,
  onDrag,
  onCommit,
}: {
  compact: boolean;
  value: number;
  max: number;
  enabled: boolean;
  onDrag: (v: number) => void;
  onCommit: (v: number) => void;
}) {
  const { appColors } = useAppTheme();
  const active = toCss(appColors.brandColor);
  const inactive = toCss(withAlpha(appColors.textColor3, 0.35));
  return (
    <Box sx={{ position: 'relative', height: 28, display: 'flex', alignItems: 'center', px: '6px' }}>
      {!compact && <BriefTrack fraction={max > 0 ? value / max : 0} active={active} inactive={inactive} />}
      <Slider
        aria-label="播放进度"
        size="small"
        min={0}
        max={max}
        step={1}
        value={value}
        disabled={!enabled}
        getAriaValueText={formatAudioTime}
        onChange={(_, v) => onDrag(v as number)}
        onChangeCommitted={(_, v) => onCommit(v as number)}
        sx={{
          p: '13px 0',
          height: 2,
          color: active,
          '& .MuiSlider-rail': { opacity: compact ? 1 : 0, backgroundColor: inactive, borderRadius: 1 },
          '& .MuiSlider-track': { opacity: compact ? 1 : 0, border: 'none', borderRadius: 1 },
          '& .MuiSlider-thumb': compact
            ? { width: 0, height: 0, '&::before': { boxShadow: 'none' } }
            : {
                width: 8,
                height: 8,
                '&:hover, &.Mui-focusVisible': {
                  boxShadow: `0 0 0 6px ${toCss(withAlpha(appColors.brandColor, 0.16))}`,
                },
              },
        }}
      />
    </Box>
  );
}

/** The full player's track: short bars of varied height, those up to the thumb in the active colour. */
function BriefTrack({ fraction, active, inactive }: { fraction: number; active: string; inactive: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // Measuring in a layout effect gets the width before the first paint, so the bars do not pop in
  // a frame later. The observer follows later size changes; where it does not exist, the first
  // measurement stays.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // A fraction of 0.25 on a 200 px track puts this at 50, so the 13 bars from x 2 to 50 are
  // active. The 6 px insets match the seek bar's padding, which keeps bars and slider thumb on the
  // same scale. Bars are centred on y 14, half the height of 28.
  const thumb = fraction * width;
  return (
    <Box ref={box} aria-hidden sx={{ position: 'absolute', left: '6px', right: '6px', top: 0, bottom: 0 }}>
      <svg width={width} height={28} style={{ display: 'block' }}>
        {briefTrackBars(width).map(({ x, height }) => (
          <rect
            key={x}
            x={x - 1}
            y={14 - height / 2}
            width={2}
            height={height}
            rx={1}
            fill={x <= thumb ? active : inactive}
          />
        ))}
      </svg>
    </Box>
  );
}
