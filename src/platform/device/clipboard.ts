import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard: the phone's on a device, the browser's asynchronous clipboard elsewhere. */
@Injectable({ providedIn: 'root' })
export class SystemClipboard {
  /** Resolves true once `text` is on the clipboard, false when it could not be put there. */
  async copyText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      // No clipboard, or the browser refused it (no permission, page not focused).
      return false;
    }
  }
}
