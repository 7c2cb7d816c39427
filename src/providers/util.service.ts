import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Toasts } from '../platform/ionic/toasts';
import type { Metrics } from './model';
import type { FormatInput } from './formatting/absent-value';
import { compassPoint } from './formatting/compass';
import {
  calendarDay,
  currentHour,
  formatEpoch,
  hourOfEpoch,
  standardDay,
  timeOfDay,
} from './formatting/day-time-text';
import { startCase, upperCase } from './formatting/display-case';
import { weatherIconPath } from './formatting/icon-path';
import {
  distanceText,
  lengthText,
  precipIntensityText,
  pressureText,
  temperatureText,
  windText,
} from './formatting/measurement-text';

const DEFAULT_TOAST_MS = 3000;

export type Zone = string | null | undefined;
export type Units = Metrics | null | undefined;

/**
 * Turns forecast values into the texts and image paths the weather screens show, in the place's
 * own time zone and the user's units, and shows toasts. Templates call these on every refresh, so
 * each is a synchronous in-memory computation over formatters and patterns built once.
 */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly toasts = inject(Toasts);
  private readonly tabChangeEvent = new Subject<void>();

  /** "Thursday, Mar 5"; undefined for an absent or zero epoch. */
  getStandardDay(epoch: FormatInput, tz: Zone): string | undefined {
    return standardDay(epoch, tz);
  }

  /** "Today, Mar 5", "Tomorrow, Mar 6", "Last Monday, Mar 2", ...; undefined for no epoch. */
  getCalendarDay(epoch: FormatInput, tz: Zone): string | undefined {
    return calendarDay(epoch, tz);
  }

  /** "3 PM", "6:47 AM", or on the 24-hour clock "15", "06:47"; undefined for no epoch. */
  getTime(epoch: FormatInput, metrics: Units, tz: Zone): string | undefined {
    return timeOfDay(epoch, metrics, tz);
  }

  /** The hour of day, 0 to 23, of now in zone `tz`. */
  getCurrentHour(tz: Zone): number {
    return currentHour(tz);
  }

  /** The hour of day, 0 to 23, of `epoch` in zone `tz`. */
  epochToHour(epoch: FormatInput, tz: Zone): number {
    return hourOfEpoch(epoch, tz);
  }

  /** `epoch` in zone `tz` written by a pattern of dddd, MMM, D, HH, h, mm, A and [text]. */
  formatEpoch(epoch: FormatInput, pattern: string, tz: Zone): string {
    return formatEpoch(epoch, pattern, tz);
  }

  formatTemp(temp: FormatInput, metrics: Units): string | undefined {
    return temperatureText(temp, metrics);
  }

  formatLength(length: FormatInput, metrics: Units): string | undefined {
    return lengthText(length, metrics);
  }

  formatDistance(distance: FormatInput, metrics: Units): string | undefined {
    return distanceText(distance, metrics);
  }

  formatPressure(pressure: FormatInput, metrics: Units): string | undefined {
    return pressureText(pressure, metrics);
  }

  formatWind(
    windSpeed: FormatInput,
    windDegree: number | null | undefined,
    metrics: Units,
  ): string | undefined {
    return windText(windSpeed, windDegree, metrics);
  }

  formatPI(pi: FormatInput, metrics: Units): string | undefined {
    return precipIntensityText(pi, metrics);
  }

  getWeatherIcon(icon: string | null | undefined): string {
    return weatherIconPath(icon);
  }

  degToCard(deg: number | null | undefined): string {
    return compassPoint(deg);
  }

  uppercase(text: string | null | undefined): string {
    return upperCase(text);
  }

  startCase(text: string | null | undefined): string {
    return startCase(text);
  }

  getTabChangeEvent(): Subject<void> {
    return this.tabChangeEvent;
  }

  /** Shows a toast for `duration` ms (3000 when absent or 0) and returns without waiting for it. */
  showToast(message: string, duration?: number | null): void {
    // A toast that cannot be shown reaches the global error handler as an unhandled rejection.
    void this.toasts
      .create({ message, duration: duration || DEFAULT_TOAST_MS })
      .then((toast) => toast.present());
  }
}
