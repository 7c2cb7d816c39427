import { Pipe, type PipeTransform } from '@angular/core';
import { precipChanceText } from '../providers/forecast-state/precip-chance';

/** A precipitation probability as "20%" when it is 10 % or more; nothing below. */
@Pipe({ name: 'precipChance' })
export class PrecipChancePipe implements PipeTransform {
  transform(probability: unknown): string | undefined {
    return precipChanceText(probability);
  }
}
