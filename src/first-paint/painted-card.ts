/**
 * What the document's painter reads before the app's script runs: the Home card as the app
 * showed it (its elements with their texts and picture names, already formatted in the user's
 * units, zone and language, and the component styles that laid them out), and where it stood.
 * Shared by the app, which writes it, and the painter, which only places it. No framework here.
 */

/** The local store's entry of the painted card. */
export const PAINTED_CARD = 'nimbora.paintedCard';
/** Where the settings store keeps the theme in a browser (Capacitor's Preferences on the web). */
export const STORED_THEME = 'CapacitorStorage.theme';
/** The theme name of the light palette; every other stored name is the dark one. */
export const LIGHT_THEME_NAME = 'light-theme';

/** One element as the app showed it: a tag, the attributes that style and name it, its children. */
export interface PaintedElement {
  readonly tag: string;
  readonly attributes: readonly (readonly [string, string])[];
  readonly children: readonly PaintedNode[];
}

/** A text, or an element. */
export type PaintedNode = string | PaintedElement;

/** A block of the card with the rectangle it took in the viewport. */
export interface PaintedBlock {
  readonly node: PaintedElement;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** What the block took from around it (font, colour, alignment), as it showed. */
  readonly inherited: readonly (readonly [string, string])[];
}

/** The properties a block inherits from where it stood in the screen. */
export const INHERITED = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-transform',
] as const;

export interface PaintedCard {
  /** The kept card this shows: its place and when the database stored its forecast. */
  readonly place: string;
  readonly lastUpdated: number;
  /** The document's language when it was kept: another language's page paints nothing of it. */
  readonly lang: string;
  /** The viewport's width it was laid out in: at another width its rectangles would not hold. */
  readonly viewportWidth: number;
  /** Whether it showed in the dark palette. */
  readonly dark: boolean;
  /** The hero, as shown. */
  readonly hero: PaintedBlock;
  /** The data age line (its text is written anew from `lastUpdated` when painted). */
  readonly age: PaintedBlock | null;
  /** The component styles the blocks were laid out with. */
  readonly styles: string;
  /** The values of the custom properties those styles read, as the card showed them. */
  readonly properties: readonly (readonly [string, string])[];
}

/** Attributes kept of a shown element: its styling and naming, never a handler or a style. */
export function keptAttribute(name: string): boolean {
  return (
    /^(class|src|alt|title|id|role|aria-[a-z]+)$/.test(name) ||
    /^_ng(content|host)-[\w-]+$/.test(name)
  );
}

/** The painted card in `text`, where it is one; anything else reads as none. */
export function readPaintedCard(text: string | null): PaintedCard | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<PaintedCard> | null;
    if (
      !value ||
      typeof value.place !== 'string' ||
      typeof value.lastUpdated !== 'number' ||
      typeof value.lang !== 'string' ||
      typeof value.viewportWidth !== 'number' ||
      typeof value.styles !== 'string' ||
      !Array.isArray(value.properties) ||
      !isBlock(value.hero) ||
      (value.age !== null && !isBlock(value.age))
    ) {
      return undefined;
    }
    return value as PaintedCard;
  } catch {
    // Damaged text reads as no card.
    return undefined;
  }
}

function isBlock(value: unknown): value is PaintedBlock {
  const block = value as Partial<PaintedBlock> | null | undefined;
  return (
    !!block &&
    typeof block.left === 'number' &&
    typeof block.top === 'number' &&
    typeof block.width === 'number' &&
    Array.isArray(block.inherited) &&
    isElement(block.node)
  );
}

function isElement(value: unknown): value is PaintedElement {
  const node = value as Partial<PaintedElement> | null | undefined;
  return (
    !!node &&
    typeof node.tag === 'string' &&
    Array.isArray(node.attributes) &&
    Array.isArray(node.children) &&
    node.children.every((child) => typeof child === 'string' || isElement(child))
  );
}

/** Whether the kept cards' index names a home city: Home is the first screen then. */
export function homeNamed(indexText: string | null): boolean {
  const index = parseIndex(indexText);
  return typeof index?.home === 'string';
}

interface StoredIndex {
  generation?: unknown;
  home?: unknown;
  cards?: Record<string, unknown>;
}

function parseIndex(text: string | null): StoredIndex | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as StoredIndex | null;
  } catch {
    // Damaged text reads as no index.
    return null;
  }
}

/**
 * Whether the kept cards' index (the local store's, kept by the app under its generation rules)
 * vouches for `card` as the Home card: the same generation-stamped index names its place as the
 * home city's and holds its forecast's time. A card taken out, a removed city, another home city
 * and a database recovered, found empty, failed or in memory (each clears the index) paint nothing.
 */
export function vouchedByIndex(card: PaintedCard, indexText: string | null): boolean {
  const index = parseIndex(indexText);
  return (
    !!index &&
    typeof index.generation === 'number' &&
    index.home === card.place &&
    typeof index.cards === 'object' &&
    index.cards !== null &&
    index.cards[card.place] === card.lastUpdated
  );
}
