/** Where some of an answer's data comes from, and the licence it is used under. */
export interface SourceAttribution {
  source: string;
  licence: string;
  url: string;
  licenceUrl?: string;
  /** The gateway's own made-up data: no one's to license, and not real weather. */
  sample?: true;
}

export const CC_BY_4 = 'https://creativecommons.org/licenses/by/4.0/';

export const OPEN_METEO_FORECAST_ATTRIBUTION: SourceAttribution = {
  source: 'Weather data by Open-Meteo.com',
  licence: 'CC BY 4.0',
  url: 'https://open-meteo.com/',
  licenceUrl: CC_BY_4,
};

/** The sample source, alerts and air quality: computed by the gateway, offline. */
export const SAMPLE_ATTRIBUTION: SourceAttribution = {
  source: 'Sample forecasts, alerts and air quality computed by this gateway: not real weather',
  licence: 'none',
  url: '',
  sample: true,
};
