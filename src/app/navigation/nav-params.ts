import { InjectionToken } from '@angular/core';

/** The parameter record handed to a screen when it was pushed, made root or presented. */
export type NavParamRecord = Readonly<Record<string, unknown>>;

/** Injected into every screen that the navigation layer creates. Empty when none were given. */
export const NAV_PARAMS = new InjectionToken<NavParamRecord>('NAV_PARAMS', {
  factory: () => ({}),
});
