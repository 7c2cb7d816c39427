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

/**
 * Keeps a shown forecast current: asks again when it passes the refresh threshold or the place's
 * midnight while the page is visible, or when the page shows again after either; and redraws at
 * each new hour. One per screen; `track` after each forecast shown, `stop` when it stops.
 */
export class ForecastRenewal {
  private cancels: (() => void)[] = [];
  private cancelHour = (): void => undefined;
  private visibility?: Subscription;
  private due = false;
  private lastUpdated = 0;
  private zone: string | undefined;
  private shownDay = 0;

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
    this.shownDay = wallClock(now, zone).dayNumber;
    const staleAt = lastUpdated + REFRESH_THRESHOLD + 1;
    if (staleAt > now) this.cancels.push(this.clock.at(staleAt, () => this.renewWhenShown()));
    this.cancels.push(this.clock.at(nextDayStart(now, zone), () => this.renewWhenShown()));
    this.scheduleRedraw(now);
    this.visibility ??= this.clock.visibility().subscribe((shown) => {
      if (shown) this.shownAgain();
    });
  }

  stop(): void {
    this.clearTimers();
    this.visibility?.unsubscribe();
    this.visibility = undefined;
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
  }
}
