// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_KEY } from '../../../shared/language-key';
import { SettingsStore } from '../../platform/device/settings-store';
import { LanguageService } from '../../providers/language/language.service';
import { SettingsProvider } from '../../providers/settings';
import { ThemeChoice } from '../../providers/theme-choice';
import { readSources, safeLink } from './settings.page';

afterEach(() => {
  TestBed.resetTestingModule();
  localStorage.clear();
});

describe('the data sources the gateway lists', () => {
  it('keeps the well-formed entries and leaves the city index to its own credit', () => {
    const sample = { source: 'Samples', licence: 'none', url: '', sample: true };
    const openMeteo = {
      source: 'Weather data by Open-Meteo.com',
      licence: 'CC BY 4.0',
      url: 'https://open-meteo.com/',
    };
    const geoNames = { source: 'GeoNames', licence: 'CC BY 4.0', url: 'https://www.geonames.org/' };
    expect(readSources([sample, openMeteo, geoNames, { source: 3 }, null])).toEqual([
      sample,
      openMeteo,
    ]);
    expect(readSources({ sources: [] })).toEqual([]);
  });

  it.each([
    ['https://open-meteo.com/', 'https://open-meteo.com/'],
    ['http://api.met.no/', 'http://api.met.no/'],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('links %j as %j', (url, link) => expect(safeLink(url)).toBe(link));
});

describe('LanguageService', () => {
  function service(base: string, locale?: string): LanguageService {
    document.head.innerHTML = `<base href="${base}">`;
    $localize.locale = locale;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    return TestBed.inject(LanguageService);
  }
  afterEach(() => ($localize.locale = undefined));

  it('names each language in its own words, the root’s first', () => {
    expect(service('/').choices.map(({ code, name }) => [code, name])).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch'],
      ['fr', 'Français'],
      ['es', 'Español'],
    ]);
  });

  it.each([
    ['/', undefined, 'de', 'http://localhost:3000/de/'],
    ['/de/', 'de', 'en', 'http://localhost:3000/'],
    ['/de/', 'de', 'fr', 'http://localhost:3000/fr/'],
  ])('from %s (%s), %s opens at %s', (base, locale, code, address) => {
    const languages = service(base, locale);
    expect(languages.addressOf(languages.choices.find((choice) => choice.code === code)!)).toBe(
      address,
    );
  });

  it('stores the choice for the start page, and stays for the language in use', () => {
    const languages = service('/', 'en');
    languages.choose('en');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
    languages.choose('xx');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });
});

describe('ThemeChoice', () => {
  let stored: Map<string, string>;
  let applied: string[];
  let dark: boolean;
  let themes: ThemeChoice;

  beforeEach(() => {
    stored = new Map();
    applied = [];
    dark = true;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: SettingsStore,
          useValue: {
            set: async (key: string, value: string) => void stored.set(key, value),
            remove: async (key: string) => void stored.delete(key),
          },
        },
      ],
    });
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          get matches() {
            return dark;
          },
          media: query,
        }) as MediaQueryList,
    );
    TestBed.inject(SettingsProvider)
      .getActiveTheme()
      .subscribe((theme) => applied.push(theme));
    themes = TestBed.inject(ThemeChoice);
  });

  it('applies and stores a chosen theme, which a change of the system does not undo', async () => {
    await themes.choose('light');
    expect(stored.get('theme')).toBe('light-theme');
    themes.systemChanged();
    expect([themes.setting(), applied.at(-1)]).toEqual(['light', 'light-theme']);
  });

  it('back to the system’s: nothing stored, and the system’s preference applies again', async () => {
    themes.restore('light-theme');
    expect(themes.setting()).toBe('light');
    await themes.choose('system');
    expect(stored.has('theme')).toBe(false);
    expect(applied.at(-1)).toBe('dark-theme');
    dark = false;
    themes.systemChanged();
    expect(applied.at(-1)).toBe('light-theme');
  });
});
