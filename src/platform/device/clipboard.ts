import { Injectable } from '@angular/core';

/**
 * The system clipboard: the phone's on a device, the browser's asynchronous clipboard elsewhere.
 * Its plugin's code loads on the first copy.
 */
@Injectable({ providedIn: 'root' })
export class SystemClipboard {
  /** Resolves true once `text` is on the clipboard, false when it could not be put there. */
  async copyText(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      // No clipboard, or the browser refused it (no permission, page not focused).
      return false;
    }
  }
}
