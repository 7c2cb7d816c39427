import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { moonLitPath } from '../../providers/forecast-state/moon-phase';

const RADIUS = 20;

/** The moon as it looks at a phase: a dark disc with its lit part, ringed for both themes. */
@Component({
  selector: 'moon-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      [attr.viewBox]="viewBox"
      [attr.width]="size"
      [attr.height]="size"
      aria-hidden="true"
      focusable="false"
    >
      <circle class="moon-dark" [attr.cx]="radius" [attr.cy]="radius" [attr.r]="radius" />
      @if (litPath(); as path) {
        <path class="moon-lit" [attr.d]="path" />
      }
      <circle
        class="moon-rim"
        [attr.cx]="radius"
        [attr.cy]="radius"
        [attr.r]="radius - 0.75"
        fill="none"
      />
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    .moon-dark {
      fill: #39414f;
    }
    .moon-lit {
      fill: #f3e7b3;
    }
    .moon-rim {
      stroke: #8d96a6;
      stroke-width: 1.5;
    }
  `,
})
export class MoonPictureComponent {
  /** The fraction of the lunation: 0 new, 0.25 first quarter, 0.5 full, 0.75 last quarter. */
  readonly phase = input.required<number>();
  protected readonly radius = RADIUS;
  protected readonly size = 2 * RADIUS;
  protected readonly viewBox = `0 0 ${2 * RADIUS} ${2 * RADIUS}`;
  protected readonly litPath = computed(() => moonLitPath(this.phase(), RADIUS));
}
