import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { ConnectivityServiceProvider } from '../../providers/connectivity-service';
import { ageWords } from '../../providers/forecast-state/data-age';
import { failureReason } from '../../providers/forecast-state/failure-reason';
import type { ForecastViewState } from '../../providers/forecast-state/forecast-view-state';
import { NowClock } from '../../providers/forecast-state/now-clock';

/**
 * The state around a forecast: a skeleton while the first one loads, the reason and a Retry
 * button when it could not be loaded, and a banner over a stored forecast that could not be
 * updated (or while the device is offline), saying since when it is shown.
 */
@Component({
  selector: 'forecast-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSkeletonText, IonSpinner],
  templateUrl: './forecast-status.component.html',
  styleUrl: './forecast-status.component.scss',
})
export class ForecastStatusComponent {
  private readonly connectivity = inject(ConnectivityServiceProvider);
  private readonly clock = inject(NowClock);

  readonly state = input.required<ForecastViewState>();
  /** Asks for the forecast again. */
  readonly retry = output<void>();

  /** Why the forecast could not be loaded or updated; empty while nothing failed. */
  protected readonly reason = computed(() => {
    const { failure } = this.state();
    const offline = this.connectivity.offline();
    if (failure) return failureReason({ ...failure, offline: failure.offline || offline });
    return offline ? failureReason({ status: 0, offline }) : '';
  });

  protected readonly savedAgo = computed(() => {
    const { lastUpdated } = this.state();
    return lastUpdated === null ? '' : ageWords(lastUpdated, this.clock.now());
  });

  constructor() {
    addIcons({ cloudOfflineOutline, refresh });
  }
}
