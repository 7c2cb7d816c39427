/**
 * The document's painter: a small script of its own, loaded by the start page before the app's
 * script, with no framework. It paints the first screen from what the page and the local store
 * already hold (the stored theme, and on a reload the Home card as the app last showed it), then
 * starts the app's script once that paint is on screen. The app takes the screen over and takes
 * this layer away (`PaintedScreen`).
 */
import { SNAPSHOT_INDEX } from '../providers/card-snapshot/snapshot-keys';
import { dataAge } from '../providers/forecast-state/data-age';
import {
  LIGHT_THEME_NAME,
  PAINTED_CARD,
  STORED_THEME,
  homeNamed,
  readPaintedCard,
  vouchedByIndex,
  type PaintedBlock,
  type PaintedCard,
  type PaintedNode,
} from './painted-card';

/** A hidden page draws no frames: past this pause the app starts without one. */
const FIRST_FRAME_TIMEOUT_MS = 100;

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    // Storage refused: nothing is known, as on a first visit.
    return null;
  }
}

/** The stored theme, else the system's preference, as the app applies it (`ThemeLook`). */
function applyTheme(): void {
  const theme = stored(STORED_THEME);
  const dark = theme
    ? theme !== LIGHT_THEME_NAME
    : matchMedia('(prefers-color-scheme: dark)').matches;
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

function build(node: PaintedNode): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  const element = document.createElement(node.tag);
  for (const [name, value] of node.attributes) element.setAttribute(name, value);
  for (const child of node.children) element.appendChild(build(child));
  return element;
}

function place(block: PaintedBlock, content: Node): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'fp-block';
  holder.style.left = `${block.left}px`;
  holder.style.top = `${block.top}px`;
  holder.style.width = `${block.width}px`;
  for (const [name, value] of block.inherited) holder.style.setProperty(name, value);
  holder.appendChild(content);
  return holder;
}

/** The card as the app showed it, where the kept cards' index still vouches for it. */
function paintableCard(): PaintedCard | undefined {
  const card = readPaintedCard(stored(PAINTED_CARD));
  if (!card || !vouchedByIndex(card, stored(SNAPSHOT_INDEX))) return undefined;
  if (card.lang !== document.documentElement.lang || card.viewportWidth !== innerWidth) {
    return undefined;
  }
  const dark = document.documentElement.classList.contains('ion-palette-dark');
  return card.dark === dark ? card : undefined;
}

function paintCard(layer: HTMLElement, card: PaintedCard): void {
  const styles = document.createElement('style');
  styles.textContent = card.styles;
  layer.appendChild(styles);
  for (const [name, value] of card.properties) layer.style.setProperty(name, value);
  const placed: [PaintedBlock, HTMLElement, HTMLElement][] = [];
  const hero = build(card.hero.node) as HTMLElement;
  placed.push([card.hero, hero, layer.appendChild(place(card.hero, hero))]);
  if (card.age) {
    const age = build(card.age.node) as HTMLElement;
    const line = age.querySelector('.age') ?? age;
    const shown = dataAge(card.lastUpdated, Date.now());
    line.textContent = shown.text;
    line.classList.toggle('stale', shown.stale);
    placed.push([card.age, age, layer.appendChild(place(card.age, age))]);
  }
  // Margins that collapsed around a block in the screen do not here: each block is moved by
  // what it stands off from where it stood (all read first, then all written: one layout).
  const offsets = placed.map(([block, element]) => {
    const rect = element.getBoundingClientRect();
    return [block.left - rect.left, block.top - rect.top] as const;
  });
  placed.forEach(([block, , holder], i) => {
    const [dx = 0, dy = 0] = offsets[i] ?? [];
    holder.style.left = `${block.left + dx}px`;
    holder.style.top = `${block.top + dy}px`;
  });
}

function paint(): void {
  applyTheme();
  const layer = document.getElementById('first-paint');
  if (!layer) return;
  const card = paintableCard();
  if (card) {
    paintCard(layer, card);
    layer.dataset['screen'] = 'card';
  } else if (!homeNamed(stored(SNAPSHOT_INDEX))) {
    // No home city known: a first visit, or a database that holds none (the app cleared them).
    layer.dataset['screen'] = 'first-visit';
    document.getElementById('first-paint-search')?.focus({ preventScroll: true });
  } else {
    layer.dataset['screen'] = 'frame';
  }
}

/** Starts the app's scripts, in their order, once the browser has drawn this paint. */
function startAppAfterFirstPaint(scripts: readonly string[]): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    for (const src of scripts) {
      const script = document.createElement('script');
      script.type = 'module';
      script.src = src;
      // Run in the order given, as the start page's own module scripts would.
      script.async = false;
      document.body.appendChild(script);
    }
  };
  requestAnimationFrame(() => setTimeout(start));
  setTimeout(start, FIRST_FRAME_TIMEOUT_MS);
}

const appScripts = (document.currentScript as HTMLScriptElement | null)?.dataset['app'] ?? '';
paint();
startAppAfterFirstPaint(appScripts.split(' ').filter((src) => src !== ''));
