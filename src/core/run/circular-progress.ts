import { Controller } from '../state/controller';
import type { TimerData } from '../timer-data';
import { CircularProgressState } from './circular-progress-state';
import { CircularProgressStatus } from './circular-progress-status';
import type { ObservableValue } from './observable-value';
import { PhaseClock, type PhaseClockHost } from './phase-clock';
import { firstSide, phaseAfter, phaseLength } from './run-phases';
import type { ActiveRunStanding, RunTotals } from './run-standing';
import type { CueName, CuePlayer, RunEngineDeps } from './run-ports';
import { TimerStatus } from './timer-status';

/** Loaded in this order, each load awaited before the next. */
const CUE_LOAD_ORDER: readonly CueName[] = ['interval', 'start', 'count', 'count2'];

/** Where a run that was interrupted (the app closed, the page reloaded) is taken up. */
export type RunResumePoint = Pick<
  ActiveRunStanding,
  | 'timerData'
  | 'position'
  | 'paused'
  | 'elapsedMs'
  | 'countedSeconds'
  | 'historyTotalTime'
  | 'historyStretchCount'
>;

/** A run that finished while the app was away: what its history record receives. */
export type FinishedRun = Pick<RunTotals, 'timerData' | 'historyTotalTime' | 'historyStretchCount'>;

export interface CircularProgressDeps extends RunEngineDeps {
  /** Whole seconds elapsed in the running phase, watched by the ring's centre. */
  readonly countSeconds: ObservableValue<number>;
}

function clampVolume(volume: number): number {
  return Math.min(Math.max(volume, 0), 1);
}

/**
 * The run engine: the one timer run that exists at a time. It loads presets,
 * plays, pauses, stops and restarts, moves from phase to phase when the
 * phase clock reports an end, plays the cues and records the run.
 *
 * Every operation publishes new state records; the phase clock listens first
 * and reacts inside each publication, so the order of the steps below is the
 * order in which the run happens.
 */
export class CircularProgress extends Controller<CircularProgressState> implements PhaseClockHost {
  /** The one-second clock; the ring reads its phase length and exact elapsed time. */
  readonly phaseClock: PhaseClock;

  private historyTotalTimeField = 0;
  private historyStretchCountField = 0;
  /** Moves on at every clearing of the counters, so a late clearing can tell they were renewed. */
  private historyGeneration = 0;

  private readonly players = new Map<CueName, CuePlayer>();
  private playersLoading: Promise<void> | null = null;
  private volume = 1.0;

  constructor(private readonly deps: CircularProgressDeps) {
    super(new CircularProgressState());
    this.phaseClock = new PhaseClock(this, deps.clock, deps.scheduler, deps.countSeconds, {
      cueSchedule: deps.cueSchedule,
      lateCueLimitMs: deps.lateCueLimitMs,
    });
    // Subscribed before anyone else can be, so the clock sees every state in order.
    const unsubscribe = this.subscribe((next, previous) => this.phaseClock.react(next, previous));
    this.onDispose(() => {
      unsubscribe();
      this.phaseClock.dispose();
    });
  }

  /** The initial state: idle, default preset, no phase yet. */
  build(): CircularProgressState {
    return new CircularProgressState();
  }

  /** Seconds counted in stretch phases of the current run. */
  get historyTotalTime(): number {
    return this.historyTotalTimeField;
  }

  /** Stretches finished in the current run. */
  get historyStretchCount(): number {
    return this.historyStretchCountField;
  }

  // ---- loading and the user's controls -------------------------------------------------

  /** Loads a preset for its beginning; the status and a running clock are left alone. */
  setTimerData(data: TimerData): void {
    this.state = this.state.copyWith(
      data.setInterval > 0
        ? { timerValue: data.setInterval, timerStatus: TimerStatus.setInterval }
        : { timerValue: data.seconds, timerStatus: TimerStatus.stretch },
    );
    this.state = this.state.copyWith({ stretchCount: 0, setCount: 0, side: 0, timerData: data });
    this.resetHistory();
  }

  /** Back to idle with the same preset, counters cleared. */
  initData(): void {
    this.changeStatus(CircularProgressStatus.initial);
    this.setTimerData(this.state.timerData);
  }

  changeStatus(status: CircularProgressStatus): void {
    this.state = this.state.copyWith({ status });
  }

  playOrPause(): void {
    if (this.state.status === CircularProgressStatus.running) {
      this.changeStatus(CircularProgressStatus.paused);
    } else {
      this.publishStart();
    }
  }

  stop(): void {
    this.changeStatus(CircularProgressStatus.stop);
    this.initData();
  }

  restart(): void {
    this.changeStatus(CircularProgressStatus.restart);
    this.initData();
    this.publishStart();
  }

  /**
   * A preset without a setup phase begins straight in its first stretch,
   * which is stretch 1 of set 1 (and its first side) like any other first
   * stretch.
   */
  private publishStart(): void {
    const s = this.state;
    const firstStretch = s.timerStatus === TimerStatus.stretch && s.stretchCount === 0;
    this.state = s.copyWith(
      firstStretch
        ? {
            status: CircularProgressStatus.start,
            stretchCount: 1,
            setCount: Math.max(s.setCount, 1),
            side: firstSide(s.timerData),
          }
        : { status: CircularProgressStatus.start },
    );
  }

  // ---- runs taken up after the app was away --------------------------------------------

  /**
   * Takes up an interrupted run where it stands: its preset, phase and
   * counts, the phase's clock at `point` (running on from there, or paused
   * there) and its history counters. Only from idle; answers whether it did.
   * The seconds before `point` are not served again, so no cue of the past
   * sounds.
   */
  resumeAt(point: RunResumePoint): boolean {
    if (this.state.status !== CircularProgressStatus.initial) return false;
    this.setTimerData(point.timerData);
    this.historyTotalTimeField = point.historyTotalTime;
    this.historyStretchCountField = point.historyStretchCount;
    const { timerStatus, timerValue, stretchCount, setCount, side } = point.position;
    this.phaseClock.seek({ elapsedMs: point.elapsedMs, countedSeconds: point.countedSeconds });
    this.state = this.state.copyWith({
      status: point.paused ? CircularProgressStatus.paused : CircularProgressStatus.start,
      timerStatus,
      timerValue,
      stretchCount,
      setCount,
      side,
    });
    return true;
  }

  /**
   * Ends an interrupted run as a stop would have ended it there: recorded as
   * not completed when stopped runs are recorded, then idle with its preset.
   */
  endAt(point: RunResumePoint): boolean {
    if (!this.resumeAt({ ...point, paused: true })) return false;
    this.stop();
    return true;
  }

  /**
   * Records a run that finished while the app was away, as its last phase
   * would have (completed), and leaves the engine idle with its preset.
   * Nothing sounds: those cues are past.
   */
  recordFinishedRun(run: FinishedRun): boolean {
    if (this.state.status !== CircularProgressStatus.initial) return false;
    this.setTimerData(run.timerData);
    this.historyTotalTimeField = run.historyTotalTime;
    this.historyStretchCountField = run.historyStretchCount;
    void this.saveHistory();
    this.initData();
    return true;
  }

  // ---- phase changes -------------------------------------------------------------------

  /**
   * A phase has ended: sound it (unless its start sound was placed ahead on
   * the audio clock and sounds from there), then begin the next phase or
   * finish the run.
   */
  nextTimer(): void {
    if (!this.phaseClock.endSoundScheduled) void this.soundStart();
    const s = this.state;
    const end = phaseAfter(s, s.timerData);
    if (!end) return;
    if (end.stretchFinished) {
      this.historyStretchCountField += 1;
      this.deps.log.info(`stretch count ${Math.max(s.stretchCount, 1) + 1}`);
    }
    if (!end.next) {
      void this.saveHistory();
      this.initData();
      return;
    }
    this.state = s.copyWith({ status: CircularProgressStatus.start, ...end.next });
    if (end.newSet) this.deps.log.info(`set count ${end.next.setCount}`);
  }

  // ---- history -------------------------------------------------------------------------

  /**
   * Records the run. The values are taken and handed to the history at once,
   * before the caller goes on (which usually clears them); the counters are
   * cleared and a review is asked for once the write has been accepted.
   */
  async saveHistory({ isRestart = false }: { isRestart?: boolean } = {}): Promise<void> {
    if (isRestart && this.deps.settings().saveStopHistory !== true) return;
    if (this.historyTotalTimeField === 0) return;
    if (this.historyStretchCountField === 0) this.historyStretchCountField = 1;
    const generation = this.historyGeneration;
    try {
      await this.deps.history.addStretchHistory(
        this.state.timerData,
        this.historyTotalTimeField,
        this.historyStretchCountField,
        !isRestart,
      );
    } catch (error) {
      this.deps.reportError(error);
      return;
    }
    // Cleared already (the run went back to idle) means these counters now
    // belong to a newer run: leave them.
    if (generation === this.historyGeneration) this.resetHistory();
    try {
      await this.deps.review.requestReview();
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  resetHistory(): void {
    this.historyTotalTimeField = 0;
    this.historyStretchCountField = 0;
    this.historyGeneration += 1;
  }

  countStretchSecond(): void {
    this.historyTotalTimeField += 1;
    this.deps.log.debug(`total time: ${this.historyTotalTimeField}`);
  }

  // ---- cues ----------------------------------------------------------------------------

  /** Loads the four cue sounds once; a sound that fails to load is reported and left out. */
  initPlayer(): Promise<void> {
    this.playersLoading ??= this.loadPlayers();
    return this.playersLoading;
  }

  private async loadPlayers(): Promise<void> {
    for (const sound of CUE_LOAD_ORDER) {
      try {
        const player = await this.deps.audio.load(sound);
        if (this.disposed) return;
        player.setVolume(this.volume);
        this.players.set(sound, player);
      } catch (error) {
        this.deps.reportError(error);
      }
    }
  }

  /**
   * One volume, 0 to 1, for the four sounds and the speech. Sounds already
   * placed ahead take it through their players; at 0 they are taken back.
   */
  setPlayerVolume(volume: number): void {
    if (Number.isNaN(volume)) return;
    this.volume = clampVolume(volume);
    for (const player of this.players.values()) {
      try {
        player.setVolume(this.volume);
      } catch (error) {
        this.deps.reportError(error);
      }
    }
    this.phaseClock.volumeChanged();
  }

  get playerVolume(): number {
    return this.volume;
  }

  reportError(error: unknown): void {
    this.deps.reportError(error);
  }

  soundStart(): Promise<void> {
    return this.play('start');
  }

  soundInterval(): Promise<void> {
    return this.play('interval');
  }

  /** The count sound (or with `second`, the one before it), only in phases longer than 2 s. */
  async soundCount({ second = false }: { second?: boolean } = {}): Promise<void> {
    const { timerStatus, timerData } = this.state;
    if (phaseLength(timerStatus, timerData) > 2) await this.play(second ? 'count2' : 'count');
  }

  /**
   * Speaks `text` when spoken phase names are on; empty text never. A text
   * cannot be placed ahead: it is spoken when its phase's start is served,
   * as late as that is (within the late-cue limit).
   */
  async speak(text: string): Promise<void> {
    if (text === '') return;
    if (this.deps.settings().isTextToSpeech !== true) return;
    await this.phaseClock.whenDue(async () => {
      try {
        await this.deps.speech.speak(text, this.volume);
      } catch (error) {
        this.deps.reportError(error);
      }
    });
  }

  speakPhaseName(phase: TimerStatus): Promise<void> {
    return this.speak(phase.displayName(this.deps.language()));
  }

  private async play(sound: CueName): Promise<void> {
    const player = this.players.get(sound);
    if (!player) return;
    await this.phaseClock.whenDue(async () => {
      try {
        await player.play();
      } catch (error) {
        this.deps.reportError(error);
      }
    });
  }
}
