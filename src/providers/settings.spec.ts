// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { LOG_SINK } from '../platform/logging/logger';
import { RecordingSink } from '../platform/logging/recording-sink';
import { SettingsProvider } from './settings';

describe('SettingsProvider', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('greets at creation, holds "light-theme", and gives new subscribers the current theme', () => {
    const sink = new RecordingSink();
    TestBed.configureTestingModule({ providers: [{ provide: LOG_SINK, useValue: sink }] });
    const settings = TestBed.inject(SettingsProvider);
    expect(sink.lines('info')).toEqual(['Hello SettingsProvider Provider']);

    const early: string[] = [];
    settings.getActiveTheme().subscribe((theme) => early.push(theme));
    settings.setActiveTheme('dark-theme');
    const late: string[] = [];
    settings.getActiveTheme().subscribe((theme) => late.push(theme));
    settings.setActiveTheme('ocean');

    expect(early).toEqual(['light-theme', 'dark-theme', 'ocean']);
    expect(late).toEqual(['dark-theme', 'ocean']);
    expect('next' in settings.getActiveTheme()).toBe(false);
  });
});
