import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../../platform/web-storage/local-store';
import { CONFIG } from '../constants';
import { isRecord } from '../is-record';
import { checkedMetrics } from '../checked-metrics';
import type { Forecast, Location, Metrics } from '../model';
import { nearestOfPlace, placeKey, samePlace as onePlace } from '../place-key';
import { PlaceTables, TABLE_FORECAST } from '../place-tables';
import { Sql } from '../sql';
import {
  cardDocument,
  readCardSnapshot,
  samePlace,
  sameUnits,
  type CardSnapshot,
  type NamedPlace,
} from './card-snapshot';
import { SNAPSHOT_CARD, SNAPSHOT_GENERATION, SNAPSHOT_INDEX } from './snapshot-keys';

export { SNAPSHOT_CARD, SNAPSHOT_GENERATION, SNAPSHOT_INDEX };

/** What a write to the database can change on a card. */
export type SnapshotChange =
  | { readonly place: Location }
  | { readonly home: true }
  /** The units, or everything at once. */
  | 'all';

/** The kept cards: whose they are, and when the database stored each one's forecast. */
interface SnapshotIndex {
  /** Matches the database's own while every listed card shows what the database holds. */
  generation: number | null;
  /** The place of the Home screen's card, by its `placeKey`. */
  home: string | null;
  /** When each kept card's forecast was stored, by the `placeKey` of its place. */
  cards: Record<string, number>;
}

/** What the database holds now about one place, read in one statement (so in one transaction). */
interface DatabaseFacts {
  generation: number | null;
  metrics: Metrics;
  home: unknown;
  lastUpdated: number | null;
}

/** How many times in one session the generation is set up anew before the cards give up. */
const FRESH_STARTS = 3;

/**
 * The last card the Home screen and each city screen painted, kept in the local store so that
 * the next start paints it before the database has answered (the database's answer then
 * replaces it). Cards are kept by place (`placeKey`: its name and position), so two cities of one
 * name have a card each. The cards are stamped with a generation that the database also holds:
 *
 * - Before any write that could change a card, the affected cards are taken out of the store at
 *   once (it is synchronous), the database's generation is removed, the write runs, and a new
 *   generation is written after it. A card goes back only once the database, read in one
 *   statement, holds its forecast, units and place under the generation the store names.
 * - Cards stamped with a generation the database does not hold (a write whose store update was
 *   lost with the browser, another tab's write racing this one, a replaced database) are dropped
 *   the next time a card is kept. A database recovered, found empty or living in memory clears them.
 */
@Injectable({ providedIn: 'root' })
export class CardSnapshots {
  private readonly store = inject(LocalStore);
  private readonly sql = inject(Sql);
  private readonly placeTables = inject(PlaceTables);
  /** The generation this tab set, or found the store and the database to agree on. */
  private known: number | null = null;
  /** Counts the writes this tab began; a check that saw another begin is not trusted. */
  private epoch = 0;
  private writing = 0;
  private freshStarts = 0;
  private disabled = false;
  private readonly pending = new Map<string, CardSnapshot>();
  private pendingHome: NamedPlace | undefined;

  constructor() {
    void this.sql.openedAs.then(({ lasting, recovered }) => {
      // Never kept from a database that does not last: it would outlive what it shows.
      if (!lasting) this.disabled = true;
      if (!lasting || recovered) this.clear();
    });
    void this.sql.storedNothingAtStart().then((nothing) => {
      if (nothing) this.clear();
    });
  }

  /** The card kept for `place`, if any. */
  card(place: Location | null | undefined): CardSnapshot | undefined {
    return place?.name == null ? undefined : this.cardOf(placeKey(place));
  }

  /** The Home screen's card, if one is kept. */
  homeCard(): CardSnapshot | undefined {
    const home = this.index().home;
    return home === null ? undefined : this.cardOf(home);
  }

  private cardOf(key: string): CardSnapshot | undefined {
    if (this.disabled) return undefined;
    const index = this.index();
    const lastUpdated = index.cards[key];
    if (index.generation === null || lastUpdated === undefined) return undefined;
    const card = readCardSnapshot(parse(this.store.get(SNAPSHOT_CARD + key)), key);
    return card?.lastUpdated === lastUpdated ? card : undefined;
  }

  /**
   * Keeps what a card shows once the database holds it: at once for a forecast read from it, and
   * after the write for one the server just sent.
   */
  keep(place: Location, forecast: Forecast, lastUpdated: number, units: Metrics): void {
    if (place.name == null || this.disabled) return;
    const named = { ...place, name: place.name };
    const key = placeKey(named);
    this.pending.set(key, {
      place: named,
      units: { ...units },
      lastUpdated,
      forecast: cardDocument(forecast, Date.now()),
    });
    void this.settle(key);
  }

  /** Marks `place`, which the database holds as the home city, as the Home screen's. */
  keepHome(place: Location): void {
    if (place.name == null || this.disabled) return;
    this.pendingHome = { ...place, name: place.name };
    void this.settleHome();
  }

  /** Drops the card of `place`: the database did not confirm it. */
  forget(place: Location | null | undefined): void {
    if (place?.name == null) return;
    const key = placeKey(place);
    const index = this.index();
    if (!(key in index.cards)) return;
    delete index.cards[key];
    this.save(index);
    this.store.remove(SNAPSHOT_CARD + key);
  }

  /** Drops the Home screen's mark: the database holds another home city, or none. */
  forgetHome(): void {
    const index = this.index();
    if (index.home === null) return;
    this.save({ ...index, home: null });
  }

  clear(): void {
    const index = this.index();
    for (const name of Object.keys(index.cards)) this.store.remove(SNAPSHOT_CARD + name);
    this.store.remove(SNAPSHOT_INDEX);
    this.known = null;
  }

  /**
   * Runs `write`, a change of the database that can change `change`'s cards, between taking
   * those cards out and stamping the rest with a new generation.
   */
  async around<T>(change: SnapshotChange, write: () => Promise<T>): Promise<T> {
    if (this.disabled) return write();
    const generation = this.begin(change);
    this.writing++;
    // Queued before the write's own statements: the database runs them in order.
    this.sql.remove(SNAPSHOT_GENERATION).catch(() => this.clear());
    try {
      return await write();
    } finally {
      await this.sql.set(SNAPSHOT_GENERATION, String(generation)).catch(() => this.clear());
      this.writing--;
      this.settleAll();
    }
  }

  private begin(change: SnapshotChange): number {
    const index = this.index();
    // Cards this tab cannot vouch for (another tab or session stamped them) all go.
    const vouched = index.generation !== null && index.generation === this.known;
    const keys = Object.keys(index.cards).filter(
      (key) => !vouched || change === 'all' || ('place' in change && ofPlace(key, change.place)),
    );
    for (const key of keys) {
      delete index.cards[key];
      this.store.remove(SNAPSHOT_CARD + key);
    }
    const home = vouched && change !== 'all' && !('home' in change) ? index.home : null;
    const generation = freshGeneration();
    this.epoch++;
    this.known = generation;
    this.save({ generation, home, cards: index.cards });
    return generation;
  }

  private settleAll(): void {
    for (const key of this.pending.keys()) void this.settle(key);
    void this.settleHome();
  }

  private async settle(key: string): Promise<void> {
    const card = this.pending.get(key);
    if (!card) return;
    const facts = await this.trustedFacts(card.place);
    if (!facts || this.pending.get(key) !== card) return;
    // Not (yet) the database's: a write of it may still be on its way, and settles it then.
    if (facts.lastUpdated !== card.lastUpdated || !sameUnits(facts.metrics, card.units)) return;
    this.pending.delete(key);
    const index = this.index();
    if (!this.store.set(SNAPSHOT_CARD + key, JSON.stringify(card))) return;
    index.cards[key] = card.lastUpdated;
    this.save(index);
  }

  private async settleHome(): Promise<void> {
    const place = this.pendingHome;
    if (!place) return;
    const facts = await this.trustedFacts(place);
    if (!facts || this.pendingHome !== place) return;
    this.pendingHome = undefined;
    if (!isPlace(facts.home) || !samePlace(facts.home, place)) return;
    this.save({ ...this.index(), home: placeKey(place) });
  }

  /**
   * What the database holds now about `place`, where the store and the database agree on the
   * generation and no write of this tab started meanwhile; undefined otherwise. Where they do not
   * agree, the cards start over under a new generation.
   */
  private async trustedFacts(place: NamedPlace): Promise<DatabaseFacts | undefined> {
    const epoch = this.epoch;
    const facts = await this.facts(place);
    if (!facts || epoch !== this.epoch || this.writing > 0 || this.disabled) return undefined;
    const stamped = this.index().generation;
    const agree =
      facts.generation !== null &&
      facts.generation === stamped &&
      (this.known === null || this.known === stamped);
    if (agree) {
      this.known = stamped;
      return facts;
    }
    if (this.freshStarts < FRESH_STARTS) {
      this.freshStarts++;
      // No write: the new generation, written after everything kept is dropped, settles them.
      void this.around('all', () => Promise.resolve());
    }
    return undefined;
  }

  private async facts(place: NamedPlace): Promise<DatabaseFacts | undefined> {
    await this.placeTables.ready();
    try {
      // One row per stored forecast of the name (one with none where there is none).
      const { res } = await this.sql.query(
        'SELECT (SELECT value FROM kv WHERE key = ?) AS generation, ' +
          '(SELECT value FROM kv WHERE key = ?) AS metrics, ' +
          '(SELECT value FROM kv WHERE key = ?) AS home, ' +
          'f.lat AS lat, f.lng AS lng, f.lastUpdated AS lastUpdated ' +
          'FROM (SELECT 1) LEFT JOIN ' +
          TABLE_FORECAST +
          ' f ON f.name = ?',
        [SNAPSHOT_GENERATION, CONFIG.METRICS, CONFIG.HOME_LOCATION, place.name],
      );
      const row = res.rows.item(0) ?? {};
      const forecasts = [];
      for (let i = 0; i < res.rows.length; i++) {
        const stored = res.rows.item(i) ?? {};
        const [lat, lng] = [stored['lat'], stored['lng']];
        if (lat == null || lat === '' || lng == null || lng === '') continue;
        forecasts.push({ lat: Number(lat), lng: Number(lng), lastUpdated: stored['lastUpdated'] });
      }
      const generation = Number(row['generation'] ?? Number.NaN);
      const lastUpdated = Number(nearestOfPlace(place, forecasts)?.lastUpdated ?? Number.NaN);
      return {
        generation: Number.isFinite(generation) ? generation : null,
        // As the screens read them: what cannot be read gives the defaults.
        metrics: checkedMetrics(parse(row['metrics'])),
        home: parse(row['home']),
        lastUpdated: Number.isFinite(lastUpdated) ? lastUpdated : null,
      };
    } catch {
      // No forecast table yet (nothing stored), or no database: nothing to confirm a card with.
      return undefined;
    }
  }

  private index(): SnapshotIndex {
    const stored = parse(this.store.get(SNAPSHOT_INDEX));
    if (!isRecord(stored) || !isRecord(stored['cards'])) {
      return { generation: null, home: null, cards: {} };
    }
    const cards: Record<string, number> = {};
    for (const [name, lastUpdated] of Object.entries(stored['cards'])) {
      if (typeof lastUpdated === 'number') cards[name] = lastUpdated;
    }
    const { generation, home } = stored;
    return {
      generation: typeof generation === 'number' ? generation : null,
      home: typeof home === 'string' ? home : null,
      cards,
    };
  }

  private save(index: SnapshotIndex): void {
    if (!this.store.set(SNAPSHOT_INDEX, JSON.stringify(index))) this.clear();
  }
}

function freshGeneration(): number {
  return Math.floor(Math.random() * Number.MAX_SAFE_INTEGER);
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Damaged text reads as nothing stored.
    return null;
  }
}

/** Whether the card kept under `key` is of `place` (or another place of its name close by). */
function ofPlace(key: string, place: Location): boolean {
  const at = key.lastIndexOf('@');
  const [lat, lng] = key
    .slice(at + 1)
    .split(',')
    .map(Number);
  return onePlace({ name: key.slice(0, at), lat, lng }, place);
}

function isPlace(value: unknown): value is Location {
  return isRecord(value) && typeof value['lat'] === 'number' && typeof value['lng'] === 'number';
}
