import { describe, expect, it } from 'vitest';
import {
  BLOCK_WORDS,
  CONDITIONS,
  LANGUAGES,
  NEXT_HOUR_CASES,
  NEXT_HOUR_WORDS,
  TABLES,
  conditionWords,
  readLang,
  type LanguageTable,
} from './summary-words';

/** The placeholders a pattern uses, in order of first use dropped: as a sorted list. */
const placeholders = (pattern: string): string[] =>
  [...new Set([...pattern.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort();

/** Every sentence pattern of a table, by a name that says where it is used. */
function patterns(table: LanguageTable): Record<string, string | undefined> {
  return {
    hourly: table.hourly,
    daily: table.daily,
    ...Object.fromEntries(
      NEXT_HOUR_CASES.map((name) => [`nextHour.${name}`, table.nextHour?.[name]]),
    ),
  };
}

const english = TABLES.get('en')!;

describe('language tables', () => {
  it("has Dark Sky's most asked languages", () => {
    expect([...LANGUAGES].sort()).toEqual(
      expect.arrayContaining([
        'de',
        'en',
        'es',
        'fr',
        'it',
        'ja',
        'nl',
        'pl',
        'pt',
        'ru',
        'sv',
        'zh',
      ]),
    );
  });

  describe.each([...TABLES.keys()])('%s', (lang) => {
    const table = TABLES.get(lang)!;

    it('names every condition, and nothing else', () => {
      expect(Object.keys(table.conditions ?? {}).sort()).toEqual([...CONDITIONS].sort());
      for (const condition of CONDITIONS) expect(table.conditions[condition].trim()).not.toBe('');
    });

    it('has the seven weekdays', () => {
      expect(table.weekdays).toHaveLength(7);
      expect(new Set(table.weekdays).size).toBe(7);
    });

    it("has every sentence, with English's placeholders and no others", () => {
      const own = patterns(table);
      for (const [name, pattern] of Object.entries(patterns(english))) {
        expect(own[name], name).toEqual(expect.any(String));
        expect(placeholders(own[name]!), name).toEqual(placeholders(pattern!));
      }
    });
  });
});

describe('sentences', () => {
  // Friday is weekday 5.
  it.each([
    [
      'en',
      BLOCK_WORDS['en'].daily('Light rain', '54°F', 5),
      'Light rain this week, with highs up to 54°F on Friday.',
    ],
    ['de', BLOCK_WORDS['de'].hourly('Bedeckt'), 'Bedeckt den ganzen Tag über.'],
    [
      'pt',
      BLOCK_WORDS['pt'].daily('Chuva', '14°C', 6),
      'Chuva esta semana, com máximas até 14°C no sábado.',
    ],
    [
      'pl',
      BLOCK_WORDS['pl'].daily('Śnieg', '-2°C', 3),
      'Śnieg w tym tygodniu, maksymalnie do -2°C w środę.',
    ],
    [
      'ru',
      BLOCK_WORDS['ru'].daily('Небольшой снег', '-3°C', 5),
      'Небольшой снег на этой неделе, максимум до -3°C в пятницу.',
    ],
    ['ja', BLOCK_WORDS['ja'].daily('晴れ', '10°C', 0), '今週は晴れ。最高気温は日曜日の10°C。'],
    ['zh', BLOCK_WORDS['zh'].daily('多云', '12°C', 5), '本周多云，星期五最高气温12°C。'],
    ['ja', NEXT_HOUR_WORDS['ja'].starting('小雨', 20), '20分後に小雨が降り始めます。'],
    [
      'zh',
      NEXT_HOUR_WORDS['zh'].startingThenStopping('小雨', 20, 15),
      '小雨将于20分钟后开始，持续15分钟。',
    ],
    ['sv', NEXT_HOUR_WORDS['sv'].stopping('Regn', 35), 'Regn, upphör om 35 min.'],
    ['it', NEXT_HOUR_WORDS['it'].none, 'Nessuna precipitazione nella prossima ora.'],
    ['nl', NEXT_HOUR_WORDS['nl'].all('Lichte regen'), 'Lichte regen het komende uur.'],
  ])('in %s: %s', (_lang, sentence, expected) => {
    expect(sentence).toBe(expected);
  });

  it('says conditions in the language, and leaves other texts as they are', () => {
    expect(conditionWords('light-snow', 'ru')).toBe('Небольшой снег');
    expect(conditionWords('heavy-rain', 'zh')).toBe('大雨');
    expect(conditionWords('Something else', 'ja')).toBe('Something else');
  });

  it.each([
    [undefined, 'en', undefined],
    ['PT', 'pt', undefined],
    ['zh', 'zh', undefined],
    // Dark Sky's traditional Chinese has no table: English, and the flag names it.
    ['zh-tw', 'en', 'zh-tw'],
    ['ko', 'en', 'ko'],
  ])('reads lang=%s as %s', (asked, lang, unsupported) => {
    expect(readLang(asked)).toEqual(unsupported === undefined ? { lang } : { lang, unsupported });
  });
});
