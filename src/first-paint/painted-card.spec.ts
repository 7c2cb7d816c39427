import { describe, expect, it } from 'vitest';
import { readPaintedCard, vouchedByIndex, type PaintedCard } from './painted-card';

const CARD: PaintedCard = {
  place: 'London@51.5,-0.13',
  lastUpdated: 1000,
  lang: 'en',
  viewportWidth: 390,
  dark: false,
  hero: {
    node: { tag: 'forecast-now-hero', attributes: [], children: ['London'] },
    left: 0,
    top: 56,
    width: 390,
    inherited: [['font-size', '16px']],
  },
  age: null,
  styles: '',
  properties: [],
};

describe('the painted card', () => {
  it.each([
    [
      'the index names it as the home card, under a generation',
      { generation: 7, home: CARD.place, cards: { [CARD.place]: 1000 } },
      true,
    ],
    ['no index: a first visit, or a database that cleared the cards', null, false],
    [
      'no generation: a write in flight',
      { generation: null, home: CARD.place, cards: { [CARD.place]: 1000 } },
      false,
    ],
    [
      'another home city',
      { generation: 7, home: 'Paris@48.85,2.35', cards: { [CARD.place]: 1000 } },
      false,
    ],
    [
      'its card taken out (a removed city, a write that changed it)',
      { generation: 7, home: CARD.place, cards: {} },
      false,
    ],
    [
      'an older forecast than the kept card’s',
      { generation: 7, home: CARD.place, cards: { [CARD.place]: 2000 } },
      false,
    ],
  ])('%s: painted %s', (_case, index, painted) => {
    expect(vouchedByIndex(CARD, index === null ? null : JSON.stringify(index))).toBe(painted);
  });

  it('reads back what was kept, and damaged or foreign text as nothing', () => {
    expect(readPaintedCard(JSON.stringify(CARD))).toEqual(CARD);
    for (const text of [null, '{', '"card"', JSON.stringify({ ...CARD, hero: { node: 'x' } })]) {
      expect(readPaintedCard(text)).toBeUndefined();
    }
  });
});
