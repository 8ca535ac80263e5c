import type { ServerLoadStatsResult, ServerStatsResult } from '../../../models/stats_models';
import { debugPrint } from '../../../services/logger';
import { TimetableService } from '../../../services/TimetableService';
import { showListFailure } from '../back_office';
import { STATS_LOAD_ERROR } from './stats_figures';

/** A stream of values to several listeners, each value delivered on a later turn; nothing once closed. */
export class LoadEmitter<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  /** Calls `listener` with every later value; the function returned stops it. */
  listen(listener: (value: T) => void): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (!this.closed) for (const listener of [...this.listeners]) listener(value);
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

const POLL_MS = 1000;

/**
 * The real-time load screen's data: the statistics of the day and the live load, loaded together, then
 * the live load polled every second (one poll at a time) and announced on `onServerLoadChanged`.
 */
export class LiveStatsController {
  _dailyStats: ServerStatsResult | null = null;
  _liveLoad: ServerLoadStatsResult | null = null;
  _loading = false;
  _polling = false;
  /** A load has begun. */
  _started = false;
  private _refresher: ReturnType<typeof setInterval> | null = null;
  private readonly _loadController = new LoadEmitter<ServerLoadStatsResult>();
  private closed = false;

  /** `redraw` is called when the loads start and end. */
  constructor(private readonly redraw: () => void) {}

  get onServerLoadChanged(): LoadEmitter<ServerLoadStatsResult> {
    return this._loadController;
  }

  /** The first load; the refresher starts once a load succeeded. */
  _onStart(): Promise<void> {
    return this.loadServerInfos();
  }

  /**
   * Loads both results unless a load runs. A failure is printed and shown once; what arrived before it is
   * kept. The refresher starts after the first load that succeeds.
   */
  async loadServerInfos(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this._started = true;
    debugPrint('loading server status....');
    this.show();
    const tt = TimetableService.getInstance();
    let loaded = false;
    try {
      this._dailyStats = await tt.getServerLiveStats();
      const live = await tt.getServerLoadLiveCount(false);
      live.reduceTo50last();
      this._liveLoad = live;
      loaded = true;
    } catch (error) {
      debugPrint('Failed loading server load : ' + String(error));
      if (!this.closed) void showListFailure(STATS_LOAD_ERROR);
    }
    this._loading = false;
    debugPrint('Finished server status.');
    this.show();
    if (loaded && this._refresher === null && !this.closed) this.startServerStatsRefresher();
  }

  startServerStatsRefresher(): void {
    this._refresher = setInterval(() => void this.poll(), POLL_MS);
  }

  /** One poll, unless one is in flight: the newest sample rolled into the live load of its start. */
  private async poll(): Promise<void> {
    if (this._polling || this.closed) return;
    this._polling = true;
    const remembered = this._liveLoad;
    try {
      const sample = await TimetableService.getInstance().getServerLoadLiveCount(true);
      if (this.closed) return;
      remembered?.addAndRoll(sample);
      if (this._liveLoad) this._loadController.add(this._liveLoad);
    } catch (error) {
      debugPrint('Failed polling server load : ' + String(error));
    } finally {
      this._polling = false;
    }
  }

  /** Stops the refresher and the stream; later replies change nothing. */
  dispose(): void {
    this.closed = true;
    if (this._refresher !== null) clearInterval(this._refresher);
    this._refresher = null;
    this._loadController.close();
  }

  private show(): void {
    if (!this.closed) this.redraw();
  }
}
