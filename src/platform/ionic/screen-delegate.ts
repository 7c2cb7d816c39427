import {
  ApplicationRef,
  type ComponentRef,
  type EnvironmentInjector,
  Injector,
  type Type,
  createComponent,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { nextTask } from '../device/next-task';

/** Ionic's page lifecycle events, delivered to a screen's method of the same name. */
const LIFECYCLE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

type LifecycleHost = Partial<Record<(typeof LIFECYCLE_EVENTS)[number], (detail: unknown) => void>>;

interface AttachedScreen {
  readonly ref: ComponentRef<unknown>;
  readonly unbind: () => void;
}

/**
 * Lets Ionic's own `ion-nav` and `ion-modal` show Angular screens, as Ionic's Angular delegate
 * does, without its Angular package (whose shared entry brings Angular's router along): each
 * screen is created under `injector`, gets the values handed to it as its inputs, hears the
 * lifecycle events Ionic fires on its element, and is destroyed when Ionic removes it.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly appRef: ApplicationRef;
  private readonly attached = new WeakMap<HTMLElement, AttachedScreen>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly injector: Injector,
  ) {
    this.appRef = environmentInjector.get(ApplicationRef);
  }

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    inputs?: Record<string, unknown> | null,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    for (const [name, value] of Object.entries(inputs ?? {})) ref.setInput(name, value);
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(...(cssClasses ?? []));
    const unbind = bindLifecycle(ref, element);
    this.attached.set(element, { ref, unbind });
    this.appRef.attachView(ref.hostView);
    // The screen's init hooks and first bindings run now, before Ionic fires its first lifecycle
    // event: zoneless change detection schedules no pass of its own for them in time.
    ref.changeDetectorRef.detectChanges();
    // Ionic's elements draw themselves once in the document: that runs as a task of its own
    // rather than lengthening the one that built the screen.
    await nextTask();
    container.appendChild(element);
    return element;
  }

  async removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const screen = this.attached.get(element);
    if (!screen) return;
    this.attached.delete(element);
    screen.unbind();
    screen.ref.destroy();
  }
}

function bindLifecycle(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const screen = ref.instance as LifecycleHost;
  const listeners = LIFECYCLE_EVENTS.flatMap((name) => {
    if (typeof screen[name] !== 'function') return [];
    const listener = (event: Event) => {
      screen[name]!((event as CustomEvent).detail);
      // A lifecycle hook changes state outside any Angular event: the screen is checked again.
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(name, listener);
    return [[name, listener] as const];
  });
  return () => listeners.forEach(([name, listener]) => element.removeEventListener(name, listener));
}
