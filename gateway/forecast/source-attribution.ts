/** Where some of an answer's data comes from, and the licence it is used under. */
export interface SourceAttribution {
  source: string;
  licence: string;
  url: string;
  licenceUrl?: string;
}

export const CC_BY_4 = 'https://creativecommons.org/licenses/by/4.0/';

export const OPEN_METEO_FORECAST_ATTRIBUTION: SourceAttribution = {
  source: 'Weather data by Open-Meteo.com',
  licence: 'CC BY 4.0',
  url: 'https://open-meteo.com/',
  licenceUrl: CC_BY_4,
};
