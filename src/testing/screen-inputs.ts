import type { ComponentFixture } from '@angular/core/testing';
import type { ScreenInputs } from '../navigation/nav-stack';

/** Hands a screen its inputs the way navigation does: each value to the input of its name. */
export function setScreenInputs(fixture: ComponentFixture<unknown>, inputs: ScreenInputs): void {
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
}
