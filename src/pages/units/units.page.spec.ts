// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavStack } from '../../navigation/nav-stack';
import { LOG_SINK } from '../../platform/logging/logger';
import { RecordingSink } from '../../platform/logging/recording-sink';
import { betterSqliteEngine } from '../../platform/sqlite/node-better-sqlite3-engine';
import { provideSqlEngine } from '../../platform/sqlite/node-test-engines';
import { DatabaseService } from '../../providers/database.service';
import type { Metrics } from '../../providers/model';
import { Sql } from '../../providers/sql';
import { UnitsService } from '../../providers/units.service';
import { SAVE_FAILED_TEXT, UnitsPage } from './units.page';

let fixture: ComponentFixture<UnitsPage>;
let sql: Sql;
let changes: Metrics[];

async function open(stored?: string): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideSqlEngine(betterSqliteEngine()),
      { provide: NavStack, useValue: { pop: async () => undefined } },
      { provide: LOG_SINK, useValue: new RecordingSink() },
    ],
  });
  sql = TestBed.inject(Sql);
  if (stored !== undefined) await sql.set('metrics', stored);
  changes = [];
  TestBed.inject(UnitsService).changes.subscribe((metrics) => changes.push(metrics));
  fixture = TestBed.createComponent(UnitsPage);
  await settle();
  return fixture.nativeElement as HTMLElement;
}

async function settle(): Promise<void> {
  await vi.waitFor(() => expect(fixture.componentInstance['metrics']()).toBeDefined());
  await fixture.whenStable();
  fixture.detectChanges();
}

const chosen = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-segment')].map(
    (segment) => (segment as HTMLIonSegmentElement).value,
  );

afterEach(() => TestBed.resetTestingModule());

describe('UnitsPage', () => {
  it('shows the defaults on a fresh database, in the order temperature, wind, rain, pressure, clock', async () => {
    const view = await open();
    expect([...view.querySelectorAll('.unit-label')].map((l) => l.textContent!.trim())).toEqual([
      'Temperature',
      'Wind and visibility',
      'Precipitation',
      'Pressure',
      'Clock',
    ]);
    expect(chosen(view)).toEqual(['F', 'MI', 'IN', 'MBAR', 12]);
  });

  it('stores each choice at once under "metrics" and tells the open screens', async () => {
    const view = await open(
      '{"temp":"F","length":"IN","distance":"MI","time":12,"pressure":"MBAR"}',
    );
    await fixture.componentInstance.choose('temp', 'C');
    await fixture.componentInstance.choose('time', 24);
    fixture.detectChanges();
    expect(await sql.get('metrics')).toBe(
      '{"temp":"C","length":"IN","distance":"MI","time":24,"pressure":"MBAR"}',
    );
    expect(changes.map((metrics) => [metrics.temp, metrics.time])).toEqual([
      ['C', 12],
      ['C', 24],
    ]);
    expect(chosen(view)).toEqual(['C', 'MI', 'IN', 'MBAR', 24]);
    expect(view.querySelector('.save-failed')!.textContent!.trim()).toBe('');
  });

  it('starts from the stored record, with the defaults for codes no unit has', async () => {
    const view = await open(
      '{"temp":"C","length":"yards","distance":"KM","time":7,"pressure":"HPA"}',
    );
    expect(chosen(view)).toEqual(['C', 'KM', 'IN', 'HPA', 12]);
  });

  it('keeps the old units and says so when the write fails', async () => {
    const view = await open();
    vi.spyOn(TestBed.inject(DatabaseService), 'setJson').mockResolvedValue(false);
    // The user moves the segment; it moves back when the units cannot be stored.
    const segment = view.querySelectorAll('ion-segment')[1] as HTMLIonSegmentElement;
    segment.value = 'KM';
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'KM' } }));
    await vi.waitFor(() => expect(segment.value).toBe('MI'));
    fixture.detectChanges();
    expect(chosen(view)).toEqual(['F', 'MI', 'IN', 'MBAR', 12]);
    expect(view.querySelector('.save-failed')!.textContent!.trim()).toBe(SAVE_FAILED_TEXT);
    expect(changes).toEqual([]);
    expect(await sql.get('metrics')).toBe(
      '{"temp":"F","length":"IN","distance":"MI","time":12,"pressure":"MBAR"}',
    );
  });

  it('ignores a value that is no option of the field', async () => {
    await open();
    await fixture.componentInstance.choose('temp', 'K');
    expect(changes).toEqual([]);
  });
});
