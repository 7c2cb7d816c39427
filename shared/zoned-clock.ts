import { BoundedCache } from './bounded-cache';

/** The wall-clock reading of an instant in a time zone. */
export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
  /** 0 (Sunday) to 6 (Saturday). */
  readonly weekday: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Days from 1970-01-01 to this date on the same calendar, for counting whole days. */
  readonly dayNumber: number;
}

const FORMAT_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
};

/** Readings per second of an instant; display bindings ask for the same few instants again. */
const READINGS_PER_ZONE = 4096;

class ZoneClock {
  private readonly readings = new BoundedCache<number, WallClock>(READINGS_PER_ZONE);

  constructor(
    private readonly format: Intl.DateTimeFormat,
    /** False when the zone name was unknown and the device's zone stands in. */
    readonly known = true,
  ) {}

  read(epochMs: number): WallClock {
    // Zone offsets are whole seconds, so every instant within one second reads the same.
    const second = Math.floor(epochMs / 1000);
    return this.readings.get(second) ?? this.readings.set(second, this.readParts(second * 1000));
  }

  private readParts(epochMs: number): WallClock {
    let year = 0;
    let month = 1;
    let day = 1;
    let hour = 0;
    let minute = 0;
    let second = 0;
    for (const part of this.format.formatToParts(epochMs)) {
      switch (part.type) {
        case 'year':
          year = Number(part.value);
          break;
        case 'month':
          month = Number(part.value);
          break;
        case 'day':
          day = Number(part.value);
          break;
        case 'hour':
          // Some engines still write midnight as 24 despite h23.
          hour = Number(part.value) % 24;
          break;
        case 'minute':
          minute = Number(part.value);
          break;
        case 'second':
          second = Number(part.value);
          break;
      }
    }
    const dayNumber = daysFromCivil(year, month, day);
    // 1970-01-01 was a Thursday.
    const weekday = (((dayNumber + 4) % 7) + 7) % 7;
    return Object.freeze({ year, month, day, weekday, hour, minute, second, dayNumber });
  }
}

/** One clock per zone name, its formatter built once; the device's zone under the empty name. */
const clocks = new Map<string, ZoneClock>();

/**
 * The wall-clock reading of the instant `epochMs` (milliseconds of Unix time, finite) in the IANA
 * zone `tz`. A zone name the platform does not know, or no name, reads the device's own zone.
 */
export function wallClock(epochMs: number, tz: string | null | undefined): WallClock {
  return clockFor(tz ?? '').read(epochMs);
}

/** Whether the platform's time-zone database knows the IANA zone name. */
export function isKnownZone(zone: string): boolean {
  return zone !== '' && clockFor(zone).known;
}

function clockFor(zone: string): ZoneClock {
  let clock = clocks.get(zone);
  if (clock === undefined) {
    clock = zone === '' ? new ZoneClock(deviceFormat()) : zoneClock(zone);
    clocks.set(zone, clock);
  }
  return clock;
}

function zoneClock(zone: string): ZoneClock {
  try {
    return new ZoneClock(new Intl.DateTimeFormat('en-US', { ...FORMAT_OPTIONS, timeZone: zone }));
  } catch (error) {
    // Only an unknown zone name is expected here; it is remembered and read in the device's zone.
    if (error instanceof RangeError) return new ZoneClock(deviceFormat(), false);
    throw error;
  }
}

function deviceFormat(): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', FORMAT_OPTIONS);
}

/** Days from 1970-01-01 to the given proleptic Gregorian date (any year, no Date object). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}
