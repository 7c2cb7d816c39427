/** The cities of the index in columns: one entry per city, the same position in each. */
export interface CityColumns {
  ids: number[];
  names: string[];
  regions: string[];
  regionCodes: string[];
  countries: string[];
  /** Degrees, five decimals. */
  lats: number[];
  lngs: number[];
  populations: number[];
  zones: string[];
}

/**
 * The search keys, sorted: folded names, with the city each names and whether it is the city's
 * own name (1) or an alternate (0).
 */
export interface KeyColumns {
  keys: string[];
  cities: number[];
  primary: number[];
}

export interface CityIndexData {
  version: string;
  cities: CityColumns;
  keys: KeyColumns;
}
