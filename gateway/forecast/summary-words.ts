/**
 * The words of the document's summaries, per language. Sources name conditions; the document
 * says them in the asked language, English where it has no words.
 */
export const LANGUAGES = ['en', 'de', 'fr', 'es'] as const;
export type Lang = (typeof LANGUAGES)[number];

type Words = Readonly<Record<Lang, string>>;

const CONDITIONS = {
  clear: { en: 'Clear', de: 'Klar', fr: 'Dégagé', es: 'Despejado' },
  'mostly-clear': {
    en: 'Mostly clear',
    de: 'Überwiegend klar',
    fr: 'Plutôt dégagé',
    es: 'Mayormente despejado',
  },
  'partly-cloudy': {
    en: 'Partly cloudy',
    de: 'Teilweise bewölkt',
    fr: 'Partiellement nuageux',
    es: 'Parcialmente nublado',
  },
  overcast: { en: 'Overcast', de: 'Bedeckt', fr: 'Couvert', es: 'Cubierto' },
  foggy: { en: 'Foggy', de: 'Neblig', fr: 'Brouillard', es: 'Niebla' },
  'freezing-fog': {
    en: 'Freezing fog',
    de: 'Gefrierender Nebel',
    fr: 'Brouillard givrant',
    es: 'Niebla helada',
  },
  'light-drizzle': {
    en: 'Light drizzle',
    de: 'Leichter Nieselregen',
    fr: 'Bruine légère',
    es: 'Llovizna ligera',
  },
  drizzle: { en: 'Drizzle', de: 'Nieselregen', fr: 'Bruine', es: 'Llovizna' },
  'heavy-drizzle': {
    en: 'Heavy drizzle',
    de: 'Starker Nieselregen',
    fr: 'Forte bruine',
    es: 'Llovizna intensa',
  },
  'freezing-drizzle': {
    en: 'Freezing drizzle',
    de: 'Gefrierender Nieselregen',
    fr: 'Bruine verglaçante',
    es: 'Llovizna helada',
  },
  'heavy-freezing-drizzle': {
    en: 'Heavy freezing drizzle',
    de: 'Starker gefrierender Nieselregen',
    fr: 'Forte bruine verglaçante',
    es: 'Llovizna helada intensa',
  },
  'light-rain': { en: 'Light rain', de: 'Leichter Regen', fr: 'Pluie légère', es: 'Lluvia ligera' },
  rain: { en: 'Rain', de: 'Regen', fr: 'Pluie', es: 'Lluvia' },
  'heavy-rain': { en: 'Heavy rain', de: 'Starker Regen', fr: 'Forte pluie', es: 'Lluvia intensa' },
  'freezing-rain': {
    en: 'Freezing rain',
    de: 'Gefrierender Regen',
    fr: 'Pluie verglaçante',
    es: 'Lluvia helada',
  },
  'heavy-freezing-rain': {
    en: 'Heavy freezing rain',
    de: 'Starker gefrierender Regen',
    fr: 'Forte pluie verglaçante',
    es: 'Lluvia helada intensa',
  },
  'light-sleet': {
    en: 'Light sleet',
    de: 'Leichter Schneeregen',
    fr: 'Légère neige fondue',
    es: 'Aguanieve ligera',
  },
  sleet: { en: 'Sleet', de: 'Schneeregen', fr: 'Neige fondue', es: 'Aguanieve' },
  'heavy-sleet': {
    en: 'Heavy sleet',
    de: 'Starker Schneeregen',
    fr: 'Forte neige fondue',
    es: 'Aguanieve intensa',
  },
  'light-snow': {
    en: 'Light snow',
    de: 'Leichter Schneefall',
    fr: 'Neige légère',
    es: 'Nevada ligera',
  },
  snow: { en: 'Snow', de: 'Schneefall', fr: 'Neige', es: 'Nieve' },
  'heavy-snow': {
    en: 'Heavy snow',
    de: 'Starker Schneefall',
    fr: 'Forte neige',
    es: 'Nevada intensa',
  },
  'snow-grains': { en: 'Snow grains', de: 'Schneegriesel', fr: 'Neige en grains', es: 'Cinarra' },
  'light-showers': {
    en: 'Light showers',
    de: 'Leichte Schauer',
    fr: 'Averses légères',
    es: 'Chubascos ligeros',
  },
  showers: { en: 'Showers', de: 'Schauer', fr: 'Averses', es: 'Chubascos' },
  'heavy-showers': {
    en: 'Heavy showers',
    de: 'Starke Schauer',
    fr: 'Fortes averses',
    es: 'Chubascos fuertes',
  },
  'sleet-showers': {
    en: 'Sleet showers',
    de: 'Schneeregenschauer',
    fr: 'Averses de neige fondue',
    es: 'Chubascos de aguanieve',
  },
  'snow-showers': {
    en: 'Snow showers',
    de: 'Schneeschauer',
    fr: 'Averses de neige',
    es: 'Chubascos de nieve',
  },
  'heavy-snow-showers': {
    en: 'Heavy snow showers',
    de: 'Starke Schneeschauer',
    fr: 'Fortes averses de neige',
    es: 'Chubascos de nieve fuertes',
  },
  thunderstorm: { en: 'Thunderstorm', de: 'Gewitter', fr: 'Orage', es: 'Tormenta' },
  'thunderstorm-hail': {
    en: 'Thunderstorm with hail',
    de: 'Gewitter mit Hagel',
    fr: 'Orage avec grêle',
    es: 'Tormenta con granizo',
  },
  'thunderstorm-heavy-hail': {
    en: 'Thunderstorm with heavy hail',
    de: 'Gewitter mit starkem Hagel',
    fr: 'Orage avec forte grêle',
    es: 'Tormenta con granizo fuerte',
  },
  windy: { en: 'Windy', de: 'Windig', fr: 'Venteux', es: 'Ventoso' },
} as const satisfies Record<string, Words>;

export type Condition = keyof typeof CONDITIONS;

export function isCondition(name: unknown): name is Condition {
  return typeof name === 'string' && Object.hasOwn(CONDITIONS, name);
}

/** The condition in words; a text that names no condition is given back as it is. */
export function conditionWords(condition: string, lang: Lang): string {
  return isCondition(condition) ? CONDITIONS[condition][lang] : condition;
}

/** Reads a `lang` parameter: a supported language, or English and the one that is not. */
export function readLang(asked: string | undefined): { lang: Lang; unsupported?: string } {
  if (asked === undefined || asked === '') return { lang: 'en' };
  const code = asked.toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code)
    ? { lang: code as Lang }
    : { lang: 'en', unsupported: asked.slice(0, 20) };
}

/** Sentences about the next hour's precipitation; `what` is a condition in words. */
export interface NextHourWords {
  none: string;
  all: (what: string) => string;
  starting: (what: string, minutes: number) => string;
  stopping: (what: string, minutes: number) => string;
  startingThenStopping: (what: string, minutes: number, lasting: number) => string;
}

export const NEXT_HOUR_WORDS: Readonly<Record<Lang, NextHourWords>> = {
  en: {
    none: 'No precipitation for the hour.',
    all: (what) => `${what} for the hour.`,
    starting: (what, minutes) => `${what} starting in ${minutes} min.`,
    stopping: (what, minutes) => `${what} stopping in ${minutes} min.`,
    startingThenStopping: (what, minutes, lasting) =>
      `${what} starting in ${minutes} min., stopping ${lasting} min. later.`,
  },
  de: {
    none: 'Kein Niederschlag in der nächsten Stunde.',
    all: (what) => `${what} in der nächsten Stunde.`,
    starting: (what, minutes) => `${what} ab in ${minutes} Min.`,
    stopping: (what, minutes) => `${what} endet in ${minutes} Min.`,
    startingThenStopping: (what, minutes, lasting) =>
      `${what} ab in ${minutes} Min., endet ${lasting} Min. später.`,
  },
  fr: {
    none: "Pas de précipitations pendant l'heure.",
    all: (what) => `${what} pendant l'heure.`,
    starting: (what, minutes) => `${what} commençant dans ${minutes} min.`,
    stopping: (what, minutes) => `${what} s'arrêtant dans ${minutes} min.`,
    startingThenStopping: (what, minutes, lasting) =>
      `${what} commençant dans ${minutes} min., s'arrêtant ${lasting} min. plus tard.`,
  },
  es: {
    none: 'Sin precipitación durante la hora.',
    all: (what) => `${what} durante la hora.`,
    starting: (what, minutes) => `${what} empezando en ${minutes} min.`,
    stopping: (what, minutes) => `${what} terminando en ${minutes} min.`,
    startingThenStopping: (what, minutes, lasting) =>
      `${what} empezando en ${minutes} min., terminando ${lasting} min. después.`,
  },
};

/** Sentences that sum up the hourly and the daily blocks. */
export interface BlockWords {
  hourly: (what: string) => string;
  daily: (what: string, high: string, weekday: string) => string;
}

export const BLOCK_WORDS: Readonly<Record<Lang, BlockWords>> = {
  en: {
    hourly: (what) => `${what} throughout the day.`,
    daily: (what, high, weekday) => `${what} this week, with highs up to ${high} on ${weekday}.`,
  },
  de: {
    hourly: (what) => `${what} den ganzen Tag über.`,
    daily: (what, high, weekday) => `${what} diese Woche, Höchstwerte bis ${high} am ${weekday}.`,
  },
  fr: {
    hourly: (what) => `${what} toute la journée.`,
    daily: (what, high, weekday) =>
      `${what} cette semaine, avec des maximales jusqu'à ${high} ${weekday}.`,
  },
  es: {
    hourly: (what) => `${what} durante todo el día.`,
    daily: (what, high, weekday) =>
      `${what} esta semana, con máximas de hasta ${high} el ${weekday}.`,
  },
};
