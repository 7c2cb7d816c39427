import { Injectable, inject } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import { Modals } from '../navigation/modals';
import { CONFIG } from './constants';
import { DatabaseService } from './database.service';
import type { Location } from './model';
import { UtilService } from './util.service';

export const CHANGE_HOME_HEADING = $localize`:City search heading@@headingChangeHome:Change Home City`;
const CHANGED_TOAST_MS = 3000;

/**
 * Changing the home city after the first run: the city search (with its cancel button), then the
 * chosen city stored under "homeLocation" in place of the old one, whose stored forecast stays.
 * Open home screens follow `changes` at once.
 */
@Injectable({ providedIn: 'root' })
export class HomeCityService {
  private readonly database = inject(DatabaseService);
  private readonly modals = inject(Modals);
  private readonly util = inject(UtilService);
  private readonly changed = new Subject<Location>();

  /** Each new home city, once chosen; no replay. */
  readonly changes: Observable<Location> = this.changed.asObservable();

  /** Opens the city search; a city chosen there becomes the home city, a cancel changes nothing. */
  async choose(): Promise<void> {
    const modal = await this.modals.create<Location>('LocationPage', {
      heading: CHANGE_HOME_HEADING,
    });
    void modal.onDidDismiss().then((chosen) => (chosen ? this.makeHome(chosen) : undefined));
    await modal.present();
  }

  /**
   * Stores `location` as the home city and tells the home screens. A failed write is logged by
   * the database and said in the toast: the home screens show the city until the next start.
   */
  async makeHome(location: Location): Promise<void> {
    const stored = await this.database.setJson(CONFIG.HOME_LOCATION, location);
    this.changed.next(location);
    const name = location.name ?? $localize`:@@thisPlace:This place`;
    this.util.showToast(
      stored
        ? $localize`:@@homeChanged:${name}:city: is now your home city`
        : $localize`:@@homeNotKept:${name}:city: is shown, but could not be kept`,
      CHANGED_TOAST_MS,
    );
  }
}
