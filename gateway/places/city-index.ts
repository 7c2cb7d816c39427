import KDBush from 'kdbush';
import { around, distance } from 'geokdbush';
import type { CityIndexData } from './city-data';
import { foldName } from './fold-name';

/** A city near a position, with its great-circle distance from it. */
export interface NearbyCity {
  city: number;
  metres: number;
}

export interface CityMatch {
  city: number;
  /** Whether the city's own name matched (not an alternate name). */
  primary: boolean;
}

// An alternate name ranks as a city a quarter of the size: "paris" is Paris before Parizh.
const ALTERNATE_WEIGHT = 0.25;
const TYPO_ALPHABET = 'abcdefghijklmnopqrstuvwxyz ';
// Typos are guessed only from this many typed letters on; shorter prefixes match too much.
const TYPO_MIN_LENGTH = 3;
// An alternate name matches only when the typed text covers this much of it, so that "san fr"
// does not find Quito by "San Francisco de Quito" while "münchen" finds Munich.
const ALTERNATE_COVERAGE = 0.6;
// How far a qualified search ("london, canada") looks through the ranked matches.
const QUALIFIED_SCAN = 5000;

// Short forms people type for countries, beside the names and ISO codes.
const COUNTRY_ALIASES: Readonly<Record<string, string>> = { uk: 'GB', usa: 'US', uae: 'AE' };

const countryNames = new Intl.DisplayNames(['en'], { type: 'region' });

/**
 * Prefix search over folded city names, ranked by population. Keys are sorted, so a prefix is a
 * range; a max-tree over the keys' scores yields the best cities of any range without scanning it.
 */
export class CityIndex {
  readonly size: number;
  private readonly scores: Float64Array;
  private readonly tree: Int32Array;
  private readonly leaves: number;
  private readonly byId = new Map<number, number>();
  private readonly countryNameCache = new Map<string, string>();
  private spatial: KDBush | undefined;

  constructor(readonly data: CityIndexData) {
    const { keys, cities } = data;
    this.size = cities.ids.length;
    cities.ids.forEach((id, city) => this.byId.set(id, city));
    const count = keys.keys.length;
    this.scores = new Float64Array(count);
    for (let position = 0; position < count; position++) {
      const population = cities.populations[keys.cities[position]] + 1;
      this.scores[position] = keys.primary[position] ? population : population * ALTERNATE_WEIGHT;
    }
    let leaves = 1;
    while (leaves < count) leaves *= 2;
    this.leaves = leaves;
    this.tree = new Int32Array(2 * leaves).fill(-1);
    for (let position = 0; position < count; position++) this.tree[leaves + position] = position;
    for (let node = leaves - 1; node >= 1; node--) {
      this.tree[node] = this.better(this.tree[2 * node], this.tree[2 * node + 1]);
    }
  }

  /**
   * The cities nearest to a position (degrees), nearest first, at most `limit` and no further
   * than `metres`: a k-d tree over the cities' positions, searched by great-circle distance
   * (geokdbush), built on the first search.
   */
  nearby(lat: number, lng: number, metres: number, limit: number): NearbyCity[] {
    const spatial = (this.spatial ??= this.buildSpatial());
    const { lats, lngs } = this.data.cities;
    return around(spatial, lng, lat, limit, metres / 1000).map((city) => ({
      city,
      metres: Math.round(distance(lng, lat, lngs[city], lats[city]) * 1000),
    }));
  }

  private buildSpatial(): KDBush {
    const { lats, lngs } = this.data.cities;
    const spatial = new KDBush(this.size);
    for (let city = 0; city < this.size; city++) spatial.add(lngs[city], lats[city]);
    return spatial.finish();
  }

  cityById(id: number): number | undefined {
    return this.byId.get(id);
  }

  countryName(city: number): string {
    const code = this.data.cities.countries[city];
    let name = this.countryNameCache.get(code);
    if (name === undefined) {
      try {
        name = countryNames.of(code) ?? code;
      } catch {
        // Codes that Intl does not know (none in current data) are shown as they are.
        name = code;
      }
      this.countryNameCache.set(code, name);
    }
    return name;
  }

  /**
   * The best cities for what the user typed: "lon", "san fr", "zurich", "london, canada". When
   * nothing starts with the typed name, names one edit away (a typo) are tried.
   */
  search(input: string, limit = 5): CityMatch[] {
    const [namePart, ...qualifierParts] = input.split(',');
    const name = foldName(namePart);
    if (name.trim() === '') return [];
    const qualifiers = qualifierParts
      .map((part) => foldName(part).trim())
      .filter((part) => part !== '');
    const accept =
      qualifiers.length === 0
        ? undefined
        : (city: number) => qualifiers.every((q) => this.qualifies(city, q));
    const found = this.rangeTop(name, limit, accept);
    if (found.length > 0 || name.trimEnd().length < TYPO_MIN_LENGTH)
      return found.map((position) => this.match(position));
    return this.typoTop(name.trimEnd(), limit, accept).map((position) => this.match(position));
  }

  private match(position: number): CityMatch {
    return {
      city: this.data.keys.cities[position],
      primary: this.data.keys.primary[position] === 1,
    };
  }

  private qualifies(city: number, qualifier: string): boolean {
    const { regions, regionCodes, countries } = this.data.cities;
    const country = countries[city];
    return (
      foldName(regions[city]).startsWith(qualifier) ||
      foldName(this.countryName(city)).startsWith(qualifier) ||
      country.toLowerCase() === qualifier ||
      COUNTRY_ALIASES[qualifier] === country ||
      regionCodes[city].toLowerCase() === qualifier
    );
  }

  private better(a: number, b: number): number {
    if (a < 0) return b;
    if (b < 0) return a;
    return this.scores[b] > this.scores[a] ? b : a;
  }

  /** Position of the best-scored key in [from, to), or -1 when empty. */
  private bestIn(from: number, to: number): number {
    let best = -1;
    let left = from + this.leaves;
    let right = to + this.leaves;
    while (left < right) {
      if (left & 1) best = this.better(best, this.tree[left++]);
      if (right & 1) best = this.better(best, this.tree[--right]);
      left >>= 1;
      right >>= 1;
    }
    return best;
  }

  private lowerBound(text: string): number {
    const keys = this.data.keys.keys;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (keys[middle] < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private prefixRange(prefix: string): [number, number] {
    const from = this.lowerBound(prefix);
    if (from >= this.data.keys.keys.length || !this.data.keys.keys[from].startsWith(prefix))
      return [from, from];
    return [from, this.lowerBound(`${prefix}\uffff`)];
  }

  /** The best keys starting with `prefix`, one per city, best first. */
  private rangeTop(prefix: string, limit: number, accept?: (city: number) => boolean): number[] {
    const [from, to] = this.prefixRange(prefix);
    if (from >= to) return [];
    const { cities, primary, keys } = this.data.keys;
    const shortestAlternate = prefix.trimEnd().length / ALTERNATE_COVERAGE;
    const seen = new Set<number>();
    const result: number[] = [];
    // A max-heap of ranges, each held by its best position.
    const heap = new RangeHeap(this.scores);
    heap.push(this.bestIn(from, to), from, to);
    let scanned = 0;
    while (heap.length > 0 && result.length < limit && scanned < QUALIFIED_SCAN) {
      const { position, from: left, to: right } = heap.pop();
      scanned++;
      const city = cities[position];
      const counts = primary[position] === 1 || keys[position].length <= shortestAlternate;
      if (counts && !seen.has(city)) {
        seen.add(city);
        if (!accept || accept(city)) result.push(position);
      }
      if (left < position) heap.push(this.bestIn(left, position), left, position);
      if (position + 1 < right) heap.push(this.bestIn(position + 1, right), position + 1, right);
    }
    return result;
  }

  private typoTop(name: string, limit: number, accept?: (city: number) => boolean): number[] {
    const variants = new Set<string>();
    for (let index = 0; index <= name.length; index++) {
      const head = name.slice(0, index);
      const tail = name.slice(index);
      if (index < name.length) variants.add(head + tail.slice(1));
      if (index + 1 < name.length) variants.add(head + tail[1] + tail[0] + tail.slice(2));
      for (const letter of TYPO_ALPHABET) {
        variants.add(head + letter + tail);
        if (index < name.length) variants.add(head + letter + tail.slice(1));
      }
    }
    variants.delete(name);
    const cities = this.data.keys.cities;
    const best = new Map<number, number>();
    for (const variant of variants) {
      if (variant.trim().length < TYPO_MIN_LENGTH - 1) continue;
      const [from, to] = this.prefixRange(variant);
      if (from >= to) continue;
      for (const position of this.rangeTop(variant, limit, accept)) {
        const city = cities[position];
        const held = best.get(city);
        if (held === undefined || this.scores[position] > this.scores[held])
          best.set(city, position);
      }
    }
    return [...best.values()].sort((a, b) => this.scores[b] - this.scores[a]).slice(0, limit);
  }
}

/** A binary max-heap of key ranges ordered by the score of each range's best position. */
class RangeHeap {
  private readonly items: { position: number; from: number; to: number }[] = [];

  constructor(private readonly scores: Float64Array) {}

  get length(): number {
    return this.items.length;
  }

  push(position: number, from: number, to: number): void {
    const items = this.items;
    items.push({ position, from, to });
    let child = items.length - 1;
    while (child > 0) {
      const parent = (child - 1) >> 1;
      if (this.scores[items[parent].position] >= this.scores[items[child].position]) break;
      [items[parent], items[child]] = [items[child], items[parent]];
      child = parent;
    }
  }

  pop(): { position: number; from: number; to: number } {
    const items = this.items;
    const top = items[0];
    const last = items.pop() as (typeof items)[number];
    if (items.length > 0) {
      items[0] = last;
      let parent = 0;
      for (;;) {
        const left = 2 * parent + 1;
        const right = left + 1;
        let largest = parent;
        if (
          left < items.length &&
          this.scores[items[left].position] > this.scores[items[largest].position]
        )
          largest = left;
        if (
          right < items.length &&
          this.scores[items[right].position] > this.scores[items[largest].position]
        )
          largest = right;
        if (largest === parent) break;
        [items[parent], items[largest]] = [items[largest], items[parent]];
        parent = largest;
      }
    }
    return top;
  }
}
