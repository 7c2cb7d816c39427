import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStack } from '../../navigation/nav-stack';
import { AppBackButtonComponent } from '../../components/app-back-button/app-back-button.component';
import {
  alertTime,
  alertUntilText,
} from '../../components/forecast-alert-banner/forecast-alert-banner.component';
import { DEFAULT_METRICS } from '../../providers/constants';
import { NowClock } from '../../providers/forecast-state/now-clock';
import { alertSeverity, safeWebAddress } from '../../providers/formatting/alert-severity';
import type { Metrics, WeatherAlert } from '../../providers/model';
import { UtilService } from '../../providers/util.service';

/** One weather alert in full: severity, time range, regions, description and its source. */
@Component({
  selector: 'page-weather-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppBackButtonComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent],
  templateUrl: './weather-alert.page.html',
  styleUrl: './weather-alert.page.scss',
})
export class WeatherAlertPage {
  private readonly nav = inject(NavStack);
  private readonly util = inject(UtilService);
  private readonly clock = inject(NowClock);

  readonly alert = input<WeatherAlert>();
  /** The place's zone, in which the times are written. */
  readonly timezone = input<string>();
  readonly metrics = input<Metrics>();

  /** An alert past its end is not shown as in force, even on a screen left open. */
  protected readonly ended = computed(() => {
    const expires = this.alert()?.expires;
    return expires !== undefined && expires * 1000 <= this.clock.now();
  });
  protected readonly severity = computed(() => alertSeverity(this.alert()?.severity));
  protected readonly from = computed(() => this.time(this.alert()?.time));
  protected readonly until = computed(() => this.time(this.alert()?.expires));
  protected readonly range = computed(() => {
    const [from, until] = [this.from(), this.until()];
    if (from && until) return $localize`:@@alertFromUntil:From ${from}:from: until ${until}:until:`;
    return from ? $localize`:@@alertFrom:From ${from}:from:` : until && alertUntilText(until);
  });
  protected readonly severityName = computed(() => {
    switch (this.severity()) {
      case 'warning':
        return $localize`:Alert severity@@alertWarning:warning`;
      case 'watch':
        return $localize`:Alert severity@@alertWatch:watch`;
      default:
        return $localize`:Alert severity@@alertAdvisory:advisory`;
    }
  });
  protected readonly link = computed(() => safeWebAddress(this.alert()?.uri));
  protected readonly linkHost = computed(() => {
    const link = this.link();
    return link ? new URL(link).host : undefined;
  });

  goBack(): void {
    void this.nav.pop();
  }

  private time(seconds: number | undefined): string | undefined {
    return alertTime(this.util, seconds, this.metrics() ?? DEFAULT_METRICS, this.timezone());
  }
}
