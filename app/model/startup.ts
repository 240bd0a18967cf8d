// The app's start-up order, apart from the scene that shows it: the one-time word-data
// correction, the five model loads (with 重试, which opens the database again), the new-plan
// decision, the page choice by the stored `read`, the update check once the pages have faded
// in, and then the page advance (first run) or the timed entry (later runs). The loading scene
// draws the state reported on `subject` and hands over the learner's taps, the page view's
// settled moves and its fade; what moves the page view and opens a scene comes in as hooks.
import { BehaviorSubject, type Subscription } from 'rxjs';
import type { PictureName } from '../asset';
import { applyWordFix } from '../data/applyWordFix';
import { databaseDownload, databaseKeptAside, databaseWaiting, reopenDatabase } from '../data/db';
import { kv } from '../platform/kv';
import {
  checkUpdate,
  confirmGoodStart,
  type DownloadProgress,
  type UpdateOptions,
  type UpdateStatus,
} from '../platform/update';
import Config from './Config';
import Daka from './Daka';
import Plan from './Plan';
import Planner from './Planner';
import WordList from './WordList';

export interface Page {
  img: PictureName;
  button?: string;
}

export const START_BUTTON = '开始使用';

export const firstRunPages: readonly Page[] = [
  { img: 'ad1' },
  { img: 'ad2' },
  { img: 'ad3' },
  { img: 'ad4' },
  { img: 'ad5' },
  { img: 'ad6', button: START_BUTTON },
];
export const whatsNewPages: readonly Page[] = [{ img: 'help-and-sync', button: START_BUTTON }];

export const READ_KEY = 'read';
export const introVersion = '1.0.0';
export const pageAdvanceDelay = 3000;
export const jumpDelay = 1500;
export const FADE_MS = 2000;
/**
 * After this long without loaded models (and no other tab holding the database) the start-up
 * counts as failed; while the word data downloads, after this long without a byte of it.
 */
export const LOAD_STUCK_MS = 15000;

/** Plan creation comes first when no word is selected or no study day is left. */
export function needsNewPlan(plan: { selected_count: number; daysToFinish(): number }): boolean {
  return plan.selected_count === 0 || plan.daysToFinish() <= 0;
}

/** Only the presence of `read` counts; a missing key or an empty text is absent. */
export function readPresent(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The download figure in whole percent: r = received / total rounded to two places, times 100.
 * Rounding r * 100 to a whole number is the same value without the binary error of 0.57 * 100.
 */
export function downloadPercent({ receivedBytes, totalBytes }: DownloadProgress): number {
  if (!(totalBytes > 0) || !(receivedBytes > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((receivedBytes / totalBytes) * 100)));
}

/** The scene the start-up ends in. */
export type EntryScene = 'newPlan' | 'tabbar';

export interface StartupState {
  /** starting: correcting and loading; failed: a load failed or stalled; ready: pages chosen. */
  readonly phase: 'starting' | 'failed' | 'ready';
  /** The pages to show: the what's-new page until the choice, then the chosen list. */
  readonly pages: readonly Page[];
  /** A newer code package is downloading. */
  readonly upgrade: boolean;
  /** Its progress in whole percent, once reported. */
  readonly download: number | undefined;
  /** Another tab holds the database; the start goes on once it lets go. */
  readonly otherTab: boolean;
  /** The first download of the word data, while it arrives. */
  readonly dataDownload: { received: number; total: number } | null;
  /** An unreadable database file was kept aside and a fresh one opened. */
  readonly keptAside: boolean;
}

export interface StartupHooks {
  /** Opens the first working scene (which replaces the loading scene). */
  enter(scene: EntryScene): void;
  /** Moves the page view one page forward. */
  nextPage(): void;
  /** Runs a step once no animation is running; the handle cancels it. */
  afterInteractions(step: () => void): { cancel(): void };
  /** The options of the update check. */
  updateOptions: UpdateOptions;
}

type Timer = ReturnType<typeof setTimeout>;

/** One launch's start-up, from `start` until the scene that shows it goes (`dispose`). */
export class Startup {
  readonly subject: BehaviorSubject<StartupState>;

  private disposed = false;
  /** Unset until the five models are loaded; nothing enters before. */
  private newPlan: boolean | undefined;
  private read = false;
  private entered = false;
  /** Counts the load runs; only the latest one's failure is shown. */
  private loadRun = 0;
  private fading = false;
  private pageTimer: Timer | null = null;
  private jumpTimer: Timer | null = null;
  private stuckTimer: Timer | null = null;
  private readonly deferred = new Set<{ cancel(): void }>();
  private subscriptions: Subscription[] = [];

  constructor(private readonly hooks: StartupHooks) {
    this.subject = new BehaviorSubject<StartupState>({
      phase: 'starting',
      pages: whatsNewPages,
      upgrade: false,
      download: undefined,
      otherTab: databaseWaiting.value,
      dataDownload: databaseDownload.value,
      keptAside: databaseKeptAside.value !== null,
    });
  }

  get state(): StartupState {
    return this.subject.getValue();
  }

  /** Runs the correction and, once it has completed whatever its result, the model loads. */
  start(): void {
    this.subscriptions = [
      databaseWaiting.subscribe((otherTab) => this.set({ otherTab })),
      databaseDownload.subscribe((dataDownload) => this.set({ dataDownload })),
      databaseKeptAside.subscribe((name) => this.set({ keptAside: name !== null })),
    ];
    this.armStuck();
    void applyWordFix().then(() => this.load());
  }

  /**
   * After a failure: opens the database again when its open failed, and runs the correction
   * again (it did nothing on a failed open) before the models load. Only a failed start is
   * retried: a second tap before the button has gone starts nothing more.
   */
  readonly retry = (): void => {
    if (this.state.phase !== 'failed') return;
    this.set({ phase: 'starting' });
    void reopenDatabase()
      .then(() => applyWordFix())
      .then(() => this.load());
  };

  /**
   * Once the chosen pages are shown: `run` fades them in and calls `done` when its animation
   * ends. The update check follows at the fade's planned end, also when the animation stopped
   * early because the learner entered and the scene went.
   */
  fadeIn(run: (done: () => void) => void): void {
    if (this.fading || this.state.phase !== 'ready') return;
    this.fading = true;
    const end = Date.now() + FADE_MS;
    run(() => {
      // This timer outlives the scene on purpose: the check runs to its end in any case.
      const left = end - Date.now();
      if (left > 0) setTimeout(() => this.checkForUpdate(), left);
      else this.checkForUpdate();
    });
  }

  /**
   * The page view settled on page `index` (or the check ended on a first run, with 0): once no
   * animation runs, the next automatic move is armed, unless a download is under way.
   */
  readonly pageChanged = (index: number): void => {
    const task = this.hooks.afterInteractions(() => {
      this.deferred.delete(task);
      if (this.disposed) return;
      if (this.pageTimer) clearTimeout(this.pageTimer);
      this.pageTimer = null;
      console.log('next page after ' + pageAdvanceDelay);
      if (!this.state.upgrade && index < this.state.pages.length) {
        this.pageTimer = setTimeout(() => {
          this.pageTimer = null;
          console.log('next page');
          this.hooks.nextPage();
        }, pageAdvanceDelay);
      }
    });
    this.deferred.add(task);
  };

  /** "开始使用", or the timed entry: stores `read`, then opens plan creation or the tabs. */
  readonly jump = (): void => {
    if (this.newPlan === undefined || this.entered) return;
    this.entered = true;
    if (this.jumpTimer) clearTimeout(this.jumpTimer);
    this.jumpTimer = null;
    const scene: EntryScene = this.newPlan ? 'newPlan' : 'tabbar';
    kv.setItem(READ_KEY, introVersion)
      .catch((e: unknown) => {
        // The learner still enters; the next launch shows the first-run pages again.
        console.log('err: ', e);
      })
      .then(() => this.hooks.enter(scene));
  };

  /**
   * The scene has gone: its timers and deferred steps are dropped and nothing more is reported.
   * A load or an update check under way still runs to its end.
   */
  dispose(): void {
    this.disposed = true;
    for (const timer of [this.pageTimer, this.jumpTimer, this.stuckTimer]) if (timer) clearTimeout(timer);
    this.pageTimer = this.jumpTimer = this.stuckTimer = null;
    for (const task of this.deferred) task.cancel();
    this.deferred.clear();
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.subscriptions = [];
  }

  private set(patch: Partial<StartupState>): void {
    if (this.disposed) return;
    const before = this.state;
    const next = { ...before, ...patch };
    if ((Object.keys(patch) as (keyof StartupState)[]).every((k) => before[k] === next[k])) return;
    this.subject.next(next);
    if (
      before.phase !== next.phase ||
      before.otherTab !== next.otherTab ||
      before.dataDownload !== next.dataDownload
    ) {
      this.armStuck();
    }
  }

  /**
   * A start that neither completes nor fails counts as failed after a while, unless another tab
   * holds the database (that has its own message). A download still arriving is no failure:
   * every byte that comes starts the wait anew.
   */
  private armStuck(): void {
    if (this.stuckTimer) clearTimeout(this.stuckTimer);
    this.stuckTimer = null;
    if (this.state.phase !== 'starting' || this.state.otherTab) return;
    this.stuckTimer = setTimeout(() => {
      this.stuckTimer = null;
      console.log('Loading Fails:', `no models after ${LOAD_STUCK_MS} ms`);
      if (this.state.phase === 'starting') this.set({ phase: 'failed' });
    }, LOAD_STUCK_MS);
  }

  private async load(): Promise<void> {
    const run = ++this.loadRun;
    try {
      await Promise.all([Plan.load(), Planner.load(), WordList.load(), Daka.load(), Config.load()]);
    } catch (e) {
      console.log('Loading Fails:', e);
      if (run === this.loadRun && this.newPlan === undefined) this.set({ phase: 'failed' });
      return;
    }
    // The running code has shown that it works: a reload from here on keeps it.
    confirmGoodStart();
    // A retry may have started meanwhile; the first run to finish goes on.
    if (this.newPlan !== undefined) return;
    this.newPlan = needsNewPlan(Plan);
    let stored: string | null = null;
    try {
      stored = await kv.getItem(READ_KEY);
    } catch {
      stored = null;
    }
    this.read = readPresent(stored);
    this.set({ pages: this.read ? whatsNewPages : firstRunPages, phase: 'ready' });
  }

  /** Runs the update check; it runs to its end even once the scene has gone. */
  private checkForUpdate(): void {
    const onStatus = (status: UpdateStatus) => {
      console.log('update status: ' + status);
      if (status === 'downloading') this.set({ upgrade: true });
    };
    const onProgress = (progress: DownloadProgress) => this.set({ download: downloadPercent(progress) });
    const end = (ok: boolean) => {
      if (this.disposed) return;
      this.set({ upgrade: false });
      if (!ok) return;
      if (!this.read) {
        this.pageChanged(0);
      } else if (!this.jumpTimer && !this.entered) {
        this.jumpTimer = setTimeout(() => {
          this.jumpTimer = null;
          this.jump();
        }, jumpDelay);
      }
    };
    checkUpdate(this.hooks.updateOptions, onStatus, onProgress).then(
      () => end(true),
      () => end(false),
    );
  }
}
