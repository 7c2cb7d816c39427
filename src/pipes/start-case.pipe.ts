import { Pipe, type PipeTransform, inject } from '@angular/core';

import { UtilService } from '../providers/util.service';

/** `startCase` as a pure pipe: "partly-cloudy-day" as "Partly Cloudy Day". */
@Pipe({ name: 'startCase' })
export class StartCasePipe implements PipeTransform {
  private readonly util = inject(UtilService);

  transform(text: string | null | undefined): string {
    return this.util.startCase(text);
  }
}
