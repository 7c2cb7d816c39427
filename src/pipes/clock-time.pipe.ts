import { Pipe, type PipeTransform, inject } from '@angular/core';
import type { FormatInput } from '../providers/formatting/absent-value';
import type { Units, Zone } from '../providers/util.service';
import { UtilService } from '../providers/util.service';

/** `getTime` as a pure pipe: the time of day of an instant in a zone, on the chosen clock. */
@Pipe({ name: 'clockTime' })
export class ClockTimePipe implements PipeTransform {
  private readonly util = inject(UtilService);

  transform(epoch: FormatInput, metrics: Units, tz: Zone): string | undefined {
    return this.util.getTime(epoch, metrics, tz);
  }
}
