import { Injectable, Injector, inject } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import { CONFIG } from './constants';
import { DatabaseService } from './database.service';
import { checkedMetrics } from './checked-metrics';
import { loadMetrics } from './load-metrics';
import type { Metrics } from './model';

/**
 * The units the user chose: read and written as the stored `Metrics` under "metrics", with a
 * stream of every saved change so that open screens show the new units at once.
 */
@Injectable({ providedIn: 'root' })
export class UnitsService {
  private readonly injector = inject(Injector);
  private readonly saved = new Subject<Metrics>();

  /** Each record once it is stored; no replay. */
  readonly changes: Observable<Metrics> = this.saved.asObservable();

  /** Reached on first use: a screen that only follows the changes opens no database. */
  private get database(): DatabaseService {
    return this.injector.get(DatabaseService);
  }

  load(): Promise<Metrics> {
    return loadMetrics(this.database);
  }

  /** Stores `metrics`; resolves false (and tells no screen) when the write fails. */
  async save(metrics: Metrics): Promise<boolean> {
    // Only known codes, and the members in their stored order.
    const record = checkedMetrics(metrics);
    const stored = await this.database.setJson(CONFIG.METRICS, record);
    if (stored) this.saved.next(record);
    return stored;
  }
}
