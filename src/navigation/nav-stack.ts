/**
 * The values handed to a screen when it is pushed, made root or presented; each becomes the
 * screen's input of that name.
 */
export type ScreenInputs = Readonly<Record<string, unknown>>;

export interface PushOptions {
  /** Whether the change animates; true when not given. */
  animated?: boolean;
  /** 'forward' or 'back'. */
  direction?: 'forward' | 'back';
}

/**
 * A navigation stack of screens opened by their names. Every screen can inject the stack it sits
 * on (`inject(NavStack)`): a tab's screens get their tab's stack, the shell's the root stack.
 */
export abstract class NavStack {
  /** Opens the named screen on top, with its inputs. */
  abstract push(name: string, inputs?: ScreenInputs, options?: PushOptions): Promise<void>;
  /** Closes the top screen; does nothing when only one screen is on the stack. */
  abstract pop(): Promise<void>;
  /** Replaces every screen of the stack with the named one. */
  abstract setRoot(name: string, inputs?: ScreenInputs): Promise<void>;
  /** How many screens the stack holds. */
  abstract length(): number;
  /** The registry names of the screens, bottom first. */
  abstract names(): string[];
}
