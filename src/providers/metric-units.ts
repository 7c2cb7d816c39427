/**
 * Units of the measurement preferences. The first member of each is the unit the forecast arrives
 * in. Each member's code is its own name, so a stored "metrics" text reads plainly
 * ({"temp":"F",...}) and the unit label is the code in lower case.
 */
export enum MetricTemp {
  F = 'F',
  C = 'C',
}

export enum MetricLength {
  IN = 'IN',
  CM = 'CM',
}

export enum MetricDistance {
  MI = 'MI',
  KM = 'KM',
}

export enum MetricPressure {
  MBAR = 'MBAR',
  HPA = 'HPA',
}
