import { Pipe, type PipeTransform, inject } from '@angular/core';
import type { FormatInput } from '../providers/formatting/absent-value';
import type { Zone } from '../providers/util.service';
import { UtilService } from '../providers/util.service';

/** `getStandardDay` as a pure pipe: weekday, month and day of an instant in a zone. */
@Pipe({ name: 'standardDay' })
export class StandardDayPipe implements PipeTransform {
  private readonly util = inject(UtilService);

  transform(epoch: FormatInput, tz: Zone): string | undefined {
    return this.util.getStandardDay(epoch, tz);
  }
}
