// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalRef } from '../../navigation/modals';
import { RootNav } from '../../navigation/root-nav';
import { setScreenInputs } from '../../testing/screen-inputs';
import { ConfirmModalPage } from './confirm-modal.page';

function open(params: Record<string, unknown>) {
  const modal = { dismiss: vi.fn(async () => undefined) };
  const rootNav = { push: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ModalRef, useValue: modal },
      { provide: RootNav, useValue: rootNav },
    ],
  });
  const fixture = TestBed.createComponent(ConfirmModalPage);
  setScreenInputs(fixture, params);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, modal, rootNav, fixture };
}

describe('ConfirmModalPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the template markup as its message', () => {
    const { element } = open({
      body: '',
      template: '<div>Sorry message not sent</div>',
      completed: true,
      pageTo: '',
    });
    expect(element.querySelector('.confirm-message')?.innerHTML).toBe(
      '<div>Sorry message not sent</div>',
    );
    expect(element.querySelector('.confirm-body')).toBeNull();
  });

  it('sanitises the markup: no script or handler survives', () => {
    const { element } = open({
      template:
        '<div onclick="x()">Hi<script>alert(1)</script><img src="a.png" onerror="x()"></div>',
    });
    const html = element.querySelector('.confirm-message')?.innerHTML ?? '';
    expect(html).toContain('Hi');
    expect(html).not.toMatch(/script|onclick|onerror/);
  });

  it.each([
    ['', 0],
    ['ContactPage', 1],
  ])('closes with nothing handed back; pageTo "%s" opens %i screens', async (pageTo, pushes) => {
    const { element, modal, rootNav, fixture } = open({ template: '<div>Done</div>', pageTo });
    (element.querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith());
    await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledTimes(pushes));
  });
});
