import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  INHERITED,
  PAINTED_CARD,
  keptAttribute,
  type PaintedBlock,
  type PaintedCard,
  type PaintedElement,
  type PaintedNode,
} from '../../first-paint/painted-card';
import { LocalStore } from '../../platform/web-storage/local-store';
import { isRecord } from '../is-record';
import { SNAPSHOT_INDEX } from './snapshot-keys';

/** Ids that name an element of the live screen: the painted copy must not take them too. */
const LIVE_ONLY = new Set(['id', 'aria-labelledby']);

/**
 * What Home shows only for a while (the units offer made as the city was chosen, the banner of a
 * refresh that failed) or only once the short-lived blocks have come (the next hour, the alerts):
 * never as a start first draws the card.
 */
const PASSING = '.metric-offer, forecast-status, forecast-next-hour, forecast-alert-banner';

/**
 * Keeps the Home card as the app shows it, for the document's painter to place at the next start
 * before any script of the app has run: the hero and the data age line with their texts and
 * picture names (already formatted), the component styles that laid them out, and where they
 * stood. Kept whenever the page is hidden or left, so that it is what the user saw last; the
 * painter shows it only while the kept cards' index vouches for it.
 */
@Injectable({ providedIn: 'root' })
export class PaintedCards {
  private readonly store = inject(LocalStore);
  private readonly document = inject(DOCUMENT);

  /** Keeps what `screen`, the Home screen, shows each time the page is hidden or left. */
  watch(screen: HTMLElement): () => void {
    const keep = (): void => {
      if (this.document.visibilityState === 'hidden') this.keep(screen);
    };
    const leave = (): void => this.keep(screen);
    this.document.addEventListener('visibilitychange', keep);
    this.document.defaultView?.addEventListener('pagehide', leave);
    return () => {
      this.document.removeEventListener('visibilitychange', keep);
      this.document.defaultView?.removeEventListener('pagehide', leave);
    };
  }

  /** Keeps the card `screen` shows now, if it shows the kept Home card's place. */
  keep(screen: HTMLElement): void {
    const view = this.document.defaultView;
    const index = parse(this.store.get(SNAPSHOT_INDEX));
    const home = isRecord(index) ? index['home'] : undefined;
    const cards = isRecord(index) ? index['cards'] : undefined;
    const lastUpdated = typeof home === 'string' && isRecord(cards) ? cards[home] : undefined;
    if (!view || typeof home !== 'string' || typeof lastUpdated !== 'number') {
      this.store.remove(PAINTED_CARD);
      return;
    }
    const hero = screen.querySelector('forecast-now-hero');
    const age = screen.querySelector('forecast-age .age');
    // Another tab or screen in front, or another place shown: what was kept before stays. The
    // index names the place by its key, its name before the position.
    const name = home.slice(0, home.lastIndexOf('@'));
    const heading = hero?.querySelector('h1')?.textContent?.trim() ?? '';
    if (!hero || !shown(hero) || !heading.startsWith(name)) return;
    const scrolled = scrollTop(screen);
    const styles = componentStyles(this.document, [hero, ...(age ? [age] : [])]);
    // Measured and copied as the next start first lays them out: without what passes. Put back
    // before any frame is drawn.
    const passing = Array.from(screen.querySelectorAll<HTMLElement>(PASSING));
    const displays = passing.map((element) => element.style.display);
    for (const element of passing) element.style.display = 'none';
    const card: PaintedCard = {
      place: home,
      lastUpdated,
      lang: this.document.documentElement.lang,
      viewportWidth: view.innerWidth,
      dark: this.document.documentElement.classList.contains('ion-palette-dark'),
      hero: block(view, hero, scrolled),
      age: age && shown(age) ? block(view, age, scrolled) : null,
      styles,
      properties: customProperties(view, hero, styles),
    };
    passing.forEach((element, i) => (element.style.display = displays[i] ?? ''));
    this.store.set(PAINTED_CARD, JSON.stringify(card));
  }
}

function shown(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/** How far the screen's content is scrolled: the card is kept where it stands unscrolled. */
function scrollTop(screen: HTMLElement): number {
  const content = screen.querySelector('ion-content');
  return content?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0;
}

function block(view: Window, element: Element, scrolled: number): PaintedBlock {
  const rect = element.getBoundingClientRect();
  const around = element.parentElement && view.getComputedStyle(element.parentElement);
  return {
    node: copy(element),
    left: rect.left,
    top: rect.top + scrolled,
    width: rect.width,
    inherited: around
      ? INHERITED.map((name) => [name, around.getPropertyValue(name)] as const)
      : [],
  };
}

function copy(element: Element): PaintedElement {
  const children: PaintedNode[] = [];
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === 3) children.push(child.textContent ?? '');
    else if (child.nodeType === 1 && !(child as Element).matches(PASSING)) {
      children.push(copy(child as Element));
    }
  }
  return {
    tag: element.localName,
    attributes: Array.from(element.attributes)
      .filter(({ name }) => keptAttribute(name) && !LIVE_ONLY.has(name))
      .map(({ name, value }) => [name, value] as const),
    children,
  };
}

/** The styles of the components inside `elements`, as the document holds them. */
function componentStyles(document: Document, elements: readonly Element[]): string {
  const ids = new Set<string>();
  for (const root of elements) {
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      for (const { name } of Array.from(element.attributes)) {
        const id = /^_ng(?:content|host)-(.+)$/.exec(name)?.[1];
        if (id) ids.add(id);
      }
    }
  }
  const texts: string[] = [];
  for (const style of Array.from(document.querySelectorAll('style'))) {
    const text = style.textContent ?? '';
    if ([...ids].some((id) => text.includes(`-${id}]`))) texts.push(text);
  }
  return texts.join('\n');
}

/** The custom properties `styles` reads, with the values they had on the card. */
function customProperties(
  view: Window,
  element: Element,
  styles: string,
): (readonly [string, string])[] {
  const computed = view.getComputedStyle(element);
  const names = new Set(Array.from(styles.matchAll(/var\(\s*(--[\w-]+)/g), (match) => match[1]));
  const values: (readonly [string, string])[] = [];
  for (const name of names) {
    if (!name) continue;
    const value = computed.getPropertyValue(name).trim();
    if (value) values.push([name, value]);
  }
  return values;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Damaged text reads as nothing kept.
    return null;
  }
}
