import { Injectable, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { DevicePlatform } from './device-platform';

/** Something that can take the input focus: an Ionic input (setFocus) or a plain element. */
export type Focusable = { setFocus(): Promise<void> } | HTMLElement;

/**
 * The on-screen keyboard and the input focus. In a browser the keyboard belongs to the system,
 * so showing and hiding it do nothing there; moving the focus works everywhere.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardControl {
  private readonly platform = inject(DevicePlatform);

  async show(): Promise<void> {
    // iOS opens the keyboard by itself when an input takes the focus; only Android can be asked.
    if (this.platform.name() !== 'android' || !this.platform.isPluginAvailable('Keyboard')) return;
    await Keyboard.show();
  }

  async hide(): Promise<void> {
    if (!this.platform.isNative() || !this.platform.isPluginAvailable('Keyboard')) return;
    await Keyboard.hide();
  }

  async focus(target: Focusable): Promise<void> {
    if ('setFocus' in target) await target.setFocus();
    else target.focus();
  }
}
