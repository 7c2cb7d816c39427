/** "40 % chance of rain": a precipitation chance of the kind an entry expects (`precipType`). */
export function chanceSentence(percent: string, precipType: unknown): string {
  const kind =
    typeof precipType === 'string' && precipType !== ''
      ? precipType.toLowerCase()
      : 'precipitation';
  switch (kind) {
    case 'rain':
      return $localize`:@@chanceOfRain:${percent}:chance: chance of rain`;
    case 'snow':
      return $localize`:@@chanceOfSnow:${percent}:chance: chance of snow`;
    case 'sleet':
      return $localize`:@@chanceOfSleet:${percent}:chance: chance of sleet`;
    case 'precipitation':
      return $localize`:@@chanceOfPrecipitation:${percent}:chance: chance of precipitation`;
    default:
      return $localize`:@@chanceOfKind:${percent}:chance: chance of ${kind}:kind:`;
  }
}
