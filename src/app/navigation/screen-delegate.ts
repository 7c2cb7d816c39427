import {
  ApplicationRef,
  type ComponentRef,
  EnvironmentInjector,
  Injector,
  type StaticProvider,
  type Type,
  createComponent,
} from '@angular/core';
import { NAV_PARAMS, type NavParamRecord } from './nav-params';

/** The lifecycle methods the navigation layer calls on a screen. */
export const SCREEN_LIFECYCLE = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
] as const;
export type ScreenLifecycleEvent = (typeof SCREEN_LIFECYCLE)[number];

/**
 * Creates screens for an Ionic stack or modal. Each screen gets an injector with its parameter
 * record (`NAV_PARAMS`) and whatever the owner adds (its `NavStack`, a `ModalRef`), and its
 * `ionView*` methods are called when Ionic, or a container relaying a transition, dispatches
 * the event of that name on the screen's element.
 */
export class ScreenDelegate {
  private readonly screens = new Map<HTMLElement, { ref: ComponentRef<unknown>; unbind(): void }>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly parent: Injector,
    private readonly providers: StaticProvider[],
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: unknown,
    params?: NavParamRecord,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const elementInjector = Injector.create({
      providers: [
        { provide: NAV_PARAMS, useValue: Object.freeze({ ...params }) },
        ...this.providers,
      ],
      parent: this.parent,
    });
    const ref = createComponent(component as Type<unknown>, {
      environmentInjector: this.environmentInjector,
      elementInjector,
    });
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(...(cssClasses ?? []));
    const unbind = bindLifecycle(ref, element);
    container.appendChild(element);
    this.environmentInjector.get(ApplicationRef).attachView(ref.hostView);
    // Initialisation and first load run now, before Ionic dispatches the first entering event.
    ref.changeDetectorRef.detectChanges();
    this.screens.set(element, { ref, unbind });
    return element;
  }

  async removeViewFromDom(_container: unknown, element: HTMLElement): Promise<void> {
    const screen = this.screens.get(element);
    if (!screen) return;
    this.screens.delete(element);
    screen.unbind();
    screen.ref.destroy();
  }

  /** The screen instance behind an element this delegate created. */
  instanceAt(element: HTMLElement): unknown {
    return this.screens.get(element)?.ref.instance;
  }
}

function bindLifecycle(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const instance = ref.instance as Partial<Record<ScreenLifecycleEvent, () => void>>;
  const unbinders = SCREEN_LIFECYCLE.filter((name) => typeof instance[name] === 'function').map(
    (name) => {
      const handler = () => {
        instance[name]?.();
        // Zoneless: a DOM event from Ionic schedules no change detection by itself.
        ref.changeDetectorRef.markForCheck();
      };
      element.addEventListener(name, handler);
      return () => element.removeEventListener(name, handler);
    },
  );
  return () => unbinders.forEach((unbind) => unbind());
}

/** Tells a screen element of a lifecycle step, the way Ionic's own transitions do. */
export function dispatchLifecycle(
  element: HTMLElement | undefined,
  name: ScreenLifecycleEvent,
): void {
  element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}
