import type { Subscription } from 'rxjs';
import { wallClock } from '../../../shared/zoned-clock';
import { REFRESH_THRESHOLD } from '../constants';
import type { ScreenClock } from './screen-clock';
import { nextDayStart, nextHourStart } from './zone-boundary';

/** What a shown forecast's screen does to stay current. */
export interface RenewalActions {
  /** Ask the server again for the forecast. */
  renew(): void;
  /** Draw the shown forecast again for the hour it is now (the strip starts at the current hour). */
  redraw(): void;
}

/** How often the wall clock is read for a jump that timers would not notice. */
export const JUMP_WATCH_MS = 30_000;

/**
 * Keeps a shown forecast current: asks again when it passes the refresh threshold or the place's
 * midnight while the page is visible, or when the page shows again after either; and redraws at
 * each new hour. A device that slept holds its timers while its wall clock moves on, so a timer
 * set for midnight would come hours late: the clock is also read every `JUMP_WATCH_MS`, and a
 * threshold or midnight found passed asks at once. One per screen; `track` after each forecast
 * shown, `stop` when it stops.
 */
export class ForecastRenewal {
  private cancels: (() => void)[] = [];
  private cancelHour = (): void => undefined;
  private cancelWatch = (): void => undefined;
  private visibility?: Subscription;
  private due = false;
  private lastUpdated = 0;
  private zone: string | undefined;
  private shownDay = 0;
  /** When the shown forecast passes the threshold; never for one already being refreshed. */
  private staleAt = Infinity;
  /** This forecast's renewal has been asked for. */
  private asked = false;

  constructor(
    private readonly clock: ScreenClock,
    private readonly actions: RenewalActions,
  ) {}

  /**
   * A forecast stored at `lastUpdated` shows, in zone `zone`. One already past the threshold is
   * being refreshed by the forecast service itself, so only its midnight and hours are watched.
   */
  track(lastUpdated: number, zone: string | undefined): void {
    this.clearTimers();
    const now = this.clock.now();
    this.due = false;
    this.lastUpdated = lastUpdated;
    this.zone = zone;
    this.asked = false;
    this.shownDay = wallClock(now, zone).dayNumber;
    const staleAt = lastUpdated + REFRESH_THRESHOLD + 1;
    this.staleAt = staleAt > now ? staleAt : Infinity;
    if (staleAt > now) this.cancels.push(this.clock.at(staleAt, () => this.renewOnce()));
    this.cancels.push(this.clock.at(nextDayStart(now, zone), () => this.renewOnce()));
    this.scheduleRedraw(now);
    this.watchForJumps(now);
    this.visibility ??= this.clock.visibility().subscribe((shown) => {
      if (shown) this.shownAgain();
    });
  }

  stop(): void {
    this.clearTimers();
    this.visibility?.unsubscribe();
    this.visibility = undefined;
  }

  /** Asks once per shown forecast, whichever of the timers and the watch finds it due first. */
  private renewOnce(): void {
    if (this.asked) return;
    this.asked = true;
    this.renewWhenShown();
  }

  private watchForJumps(from: number): void {
    const at = from + JUMP_WATCH_MS;
    this.cancelWatch = this.clock.at(at, () => {
      const now = this.clock.now();
      if (now >= this.staleAt || wallClock(now, this.zone).dayNumber !== this.shownDay) {
        this.renewOnce();
      }
      if (!this.asked) this.watchForJumps(Math.max(now, at));
    });
  }

  private renewWhenShown(): void {
    if (this.clock.isVisible()) this.actions.renew();
    else this.due = true;
  }

  private shownAgain(): void {
    const now = this.clock.now();
    const stale = now - this.lastUpdated > REFRESH_THRESHOLD;
    const newDay = wallClock(now, this.zone).dayNumber !== this.shownDay;
    if (this.due || stale || newDay) {
      this.due = false;
      this.actions.renew();
    } else {
      this.actions.redraw();
    }
  }

  private scheduleRedraw(from: number): void {
    this.cancelHour();
    const at = nextHourStart(from, this.zone);
    this.cancelHour = this.clock.at(at, () => {
      this.actions.redraw();
      this.scheduleRedraw(at);
    });
  }

  private clearTimers(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
    this.cancelHour();
    this.cancelHour = () => undefined;
    this.cancelWatch();
    this.cancelWatch = () => undefined;
  }
}
