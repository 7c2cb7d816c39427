import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  message: string;
  subject: string;
  /** A file to attach; empty for none. */
  file: string;
  /** A link to attach; empty for none. */
  url: string;
}

/**
 * The phone's share sheet. In a browser it uses the Web Share API where there is one; where
 * there is none, or the user cancels, the share counts as failed.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  /** Whether there is a share sheet at all (always on the phone; in a browser, Web Share). */
  async available(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  /** Resolves true when the share sheet reports success, false when it reports failure. */
  async share(request: ShareRequest): Promise<boolean> {
    try {
      await Share.share({
        title: request.subject,
        text: request.message,
        ...(request.url ? { url: request.url } : {}),
        ...(request.file ? { files: [request.file] } : {}),
      });
      return true;
    } catch {
      // The plugin rejects for "not available" and "cancelled" alike: both are a failed share.
      return false;
    }
  }
}
