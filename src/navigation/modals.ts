import type { ScreenInputs } from './nav-stack';

/** Presents screens as modals; each hands back one value, or nothing, when dismissed. */
export abstract class Modals {
  /**
   * Shows the named screen as a modal. `dismissed` resolves with the value the modal handed
   * back, or undefined; `presented` resolves once it is on screen.
   */
  abstract create<T = unknown>(
    name: string,
    inputs?: ScreenInputs,
  ): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<T | undefined> }>;
}

/** Injected into a screen shown as a modal: closes it, handing back one value or nothing. */
export abstract class ModalRef {
  abstract dismiss(value?: unknown): Promise<void>;
}
