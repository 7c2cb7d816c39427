import { Pipe, type PipeTransform, inject } from '@angular/core';

import { UtilService } from '../providers/util.service';

/** `getWeatherIcon` as a pure pipe: the picture of a weather icon name. */
@Pipe({ name: 'weatherIcon' })
export class WeatherIconPipe implements PipeTransform {
  private readonly util = inject(UtilService);

  transform(icon: string | null | undefined): string {
    return this.util.getWeatherIcon(icon);
  }
}
