/**
 * Chromium on a profile directory on disk, started as its own process group so that a test can
 * kill it outright (SIGKILL, as a phone's system or a crash would) and start it again on the same
 * profile. Driven over the DevTools protocol.
 */
import { spawn } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../support/browser';

export interface ProfileBrowser {
  readonly browser: Browser;
  /** SIGKILL of the browser and every process it started. */
  kill(): Promise<void>;
}

export async function launchOnProfile(profile: string): Promise<ProfileBrowser> {
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const endpoint = await new Promise<string>((found, failed) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (listening) found(listening[1] as string);
    });
    void exited.then(() => failed(new Error(`Chromium ended before it listened:\n${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(-(child.pid as number), 'SIGKILL');
      }
      await exited;
    },
  };
}
