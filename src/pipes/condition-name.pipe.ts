import { Pipe, type PipeTransform } from '@angular/core';
import { conditionName } from '../providers/formatting/condition-name';

/** A forecast icon's condition, named in the app's language: "partly-cloudy-day" as "Partly Cloudy Day". */
@Pipe({ name: 'conditionName' })
export class ConditionNamePipe implements PipeTransform {
  transform(icon: string | null | undefined): string {
    return conditionName(icon);
  }
}
