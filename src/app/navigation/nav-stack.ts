import type { NavParamRecord } from './nav-params';

export interface PushOptions {
  /** Whether the change animates; true when not given. */
  animated?: boolean;
  /** 'forward' or 'back'. */
  direction?: 'forward' | 'back';
}

/**
 * A navigation stack of screens opened by their names. Every screen can inject the stack it sits
 * on (`inject(NavStack)`): a tab's screens get their tab's stack, a modal gets its own.
 */
export abstract class NavStack {
  /** Opens the named screen on top, with a parameter record. */
  abstract push(name: string, params?: NavParamRecord, options?: PushOptions): Promise<void>;
  /** Closes the top screen; does nothing when only one screen is on the stack. */
  abstract pop(): Promise<void>;
  /** Replaces every screen of the stack with the named one. */
  abstract setRoot(name: string, params?: NavParamRecord): Promise<void>;
  /** How many screens the stack holds. */
  abstract length(): number;
  /** The registry names of the screens, bottom first. */
  abstract names(): string[];
}
