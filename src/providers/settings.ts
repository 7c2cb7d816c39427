import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { Logger } from '../platform/logging/logger';

/** The app's theme: a stream of theme names that keeps its current value. */
@Injectable({ providedIn: 'root' })
export class SettingsProvider {
  private readonly theme = new BehaviorSubject<string>('light-theme');

  constructor() {
    inject(Logger).info('Hello SettingsProvider Provider');
  }

  /** Makes `name` the current theme and delivers it to every subscriber. */
  setActiveTheme(name: string): void {
    this.theme.next(name);
  }

  /** The theme stream, read-only: the current name at once, then every later one. */
  getActiveTheme(): Observable<string> {
    return this.theme.asObservable();
  }
}
