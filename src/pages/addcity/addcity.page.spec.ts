// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModalRef } from '../../navigation/modals';
import { AddcityPage } from './addcity.page';

let dismissed: unknown[];

function open(): ComponentFixture<AddcityPage> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      {
        provide: ModalRef,
        useValue: { dismiss: async (value?: unknown) => void dismissed.push(value) },
      },
    ],
  });
  const fixture = TestBed.createComponent(AddcityPage);
  fixture.detectChanges();
  return fixture;
}

function typeCity(fixture: ComponentFixture<AddcityPage>, value: string): void {
  fixture.nativeElement
    .querySelector('ion-input')
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

const addButton = (fixture: ComponentFixture<AddcityPage>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
    (b) => b.textContent!.trim() === 'Add',
  )!;

beforeEach(() => (dismissed = []));
afterEach(() => TestBed.resetTestingModule());

describe('AddcityPage', () => {
  it.each([
    ['Nairobi', 'Nairobi'],
    ['  Dar es Salaam ', 'Dar es Salaam'],
  ])('hands back "%s" as "%s"', (typed, handedBack) => {
    const fixture = open();
    typeCity(fixture, typed);
    addButton(fixture).click();
    expect(dismissed).toEqual([handedBack]);
  });

  it('adds nothing while the name is blank', () => {
    const fixture = open();
    typeCity(fixture, '   ');
    expect(
      addButton(fixture).hasAttribute('disabled') ||
        (addButton(fixture) as unknown as { disabled: boolean }).disabled,
    ).toBe(true);
    addButton(fixture).click();
    expect(dismissed).toEqual([]);
  });

  it('Cancel hands back nothing', () => {
    const fixture = open();
    typeCity(fixture, 'Mombasa');
    (fixture.nativeElement.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(dismissed).toEqual([undefined]);
  });
});
