/** Keyboard-only driving: Tab until the focus is on the control of a given name. */
import type { Page } from 'playwright-core';

/** The accessible-ish name of the focused control, looking into shadow roots. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return '';
    const host = (active.getRootNode() as ShadowRoot).host as Element | undefined;
    const label = active.getAttribute('aria-label') ?? host?.getAttribute('aria-label');
    const text = active.textContent?.trim() || host?.textContent?.trim() || '';
    return (label ?? text).replace(/\s+/g, ' ');
  });
}

/** Presses Tab until the focused control's name matches; fails after `limit` presses. */
export async function tabTo(page: Page, name: RegExp, limit = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (name.test(focused)) return;
    seen.push(focused);
  }
  throw new Error(`No control named ${name} within ${limit} Tabs; passed: ${seen.join(' | ')}`);
}
