import { startCase } from './display-case';

/**
 * The name of a forecast's condition, from its icon, in the app's language: "Partly Cloudy Day".
 * An icon the app does not know keeps its own words.
 */
export function conditionName(icon: string | null | undefined): string {
  switch (icon) {
    case 'clear-day':
      return $localize`:Weather condition@@conditionClearDay:Clear Day`;
    case 'clear-night':
      return $localize`:Weather condition@@conditionClearNight:Clear Night`;
    case 'rain':
      return $localize`:Weather condition@@conditionRain:Rain`;
    case 'snow':
      return $localize`:Weather condition@@conditionSnow:Snow`;
    case 'sleet':
      return $localize`:Weather condition@@conditionSleet:Sleet`;
    case 'wind':
      return $localize`:Weather condition@@conditionWind:Wind`;
    case 'fog':
      return $localize`:Weather condition@@conditionFog:Fog`;
    case 'cloudy':
      return $localize`:Weather condition@@conditionCloudy:Cloudy`;
    case 'partly-cloudy-day':
      return $localize`:Weather condition@@conditionPartlyCloudyDay:Partly Cloudy Day`;
    case 'partly-cloudy-night':
      return $localize`:Weather condition@@conditionPartlyCloudyNight:Partly Cloudy Night`;
    default:
      return startCase(icon);
  }
}
