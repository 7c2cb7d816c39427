// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it } from 'vitest';
import { NavStack, type ScreenInputs } from '../../navigation/nav-stack';
import { LocationlistPage } from './locationlist.page';

afterEach(() => TestBed.resetTestingModule());

describe('LocationlistPage', () => {
  it.each([
    ['Where we are', 'LocatePage'],
    ['Get in touch', 'ContactPage'],
  ])('"%s" opens %s with fromMenu false', async (heading, page) => {
    const pushed: [string, ScreenInputs | undefined][] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        {
          provide: NavStack,
          useValue: {
            push: async (name: string, params?: ScreenInputs) => void pushed.push([name, params]),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(LocationlistPage);
    fixture.detectChanges();
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    items.find((item) => item.querySelector('h2')!.textContent === heading)!.click();
    expect(pushed).toEqual([[page, { fromMenu: false }]]);
  });
});
