// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory, type HistoryStack } from './browser-history';

/** A stack that counts the pops Back asks of it. */
function stack(): HistoryStack & { pops: number } {
  return {
    pops: 0,
    async popFromHistory() {
      this.pops++;
    },
  };
}

/** Waits for a history move's effect (jsdom delivers popstate in a later task). */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 2000, interval: 5 });

describe('BrowserHistory', () => {
  let history: BrowserHistory;

  beforeEach(() => {
    window.history.replaceState(null, '', '/');
    history = TestBed.inject(BrowserHistory);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('gives a pushed screen an entry at its segment; Back pops it from its own stack', async () => {
    expect(history.start()).toBe(false);
    const home = stack();
    history.pushed(home, 'weather-detail');
    expect(window.location.hash).toBe('#/weather-detail');
    expect(history.onOwnEntry()).toBe(true);
    window.history.back();
    await eventually(() => expect(home.pops).toBe(1));
    expect(window.location.hash).toBe('');
  });

  it('takes out the entry of a pop made in the app, without popping again', async () => {
    history.start();
    const home = stack();
    history.pushed(home, 'weather-detail');
    const go = vi.spyOn(window.history, 'go');
    history.popped(home);
    expect(go).toHaveBeenCalledWith(-1);
    await eventually(() => expect(window.location.hash).toBe(''));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(home.pops).toBe(0);
  });

  it('Forward to a popped screen returns at once, popping nothing', async () => {
    history.start();
    const home = stack();
    history.pushed(home, 'weather-detail');
    window.history.back();
    await eventually(() => expect(home.pops).toBe(1));
    const go = vi.spyOn(window.history, 'go');
    window.history.forward();
    await eventually(() => expect(go).toHaveBeenCalledWith(-1));
    await eventually(() => expect(window.location.hash).toBe(''));
    expect(home.pops).toBe(1);
  });

  it("holds the shown tab's screens only: a switch takes the hidden ones out, the shown ones back", async () => {
    history.start();
    const [home, world] = [stack(), stack()];
    history.pushed(home, 'weather-detail');
    const length = window.history.length;

    history.tabShown(home, world, []);
    // A push right after the switch lands after the switch's own move, not before it.
    history.pushed(world, 'weathermain');
    await eventually(() => expect(window.location.hash).toBe('#/weathermain'));
    expect(window.history.length).toBe(length);

    history.tabShown(world, home, ['weather-detail']);
    await eventually(() => expect(window.location.hash).toBe('#/weather-detail'));
    window.history.back();
    await eventually(() => expect(home.pops).toBe(1));
    expect(world.pops).toBe(0);
    expect(window.location.hash).toBe('');
  });

  it('a screen opened from a typed address takes over its entry', () => {
    history.start();
    window.history.pushState(null, '', '#/weathermain');
    const length = window.history.length;
    history.pushed(stack(), 'weathermain');
    expect(window.history.length).toBe(length);
    expect(history.onOwnEntry()).toBe(true);
  });

  it('a reload on a pushed screen opens the app at its plain address', () => {
    window.history.replaceState({ nimboraDepth: 2 }, '', '/#/weather-detail');
    expect(history.start()).toBe(true);
    expect(window.location.hash).toBe('');
  });
});
