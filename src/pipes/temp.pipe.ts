import { Pipe, type PipeTransform, inject } from '@angular/core';
import type { FormatInput } from '../providers/formatting/absent-value';
import type { Units } from '../providers/util.service';
import { UtilService } from '../providers/util.service';

/** `formatTemp` as a pure pipe: a temperature in the chosen unit, written anew only when an input changes. */
@Pipe({ name: 'temp' })
export class TempPipe implements PipeTransform {
  private readonly util = inject(UtilService);

  transform(temp: FormatInput, metrics: Units): string | undefined {
    return this.util.formatTemp(temp, metrics);
  }
}
