import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { DataPoint, Metrics } from '../../providers/model';
import { detailTiles } from './detail-tiles';
import { MoonPictureComponent } from './moon-picture.component';

/** The day's UV, gusts, sun, moon, air quality and pollen, each a tile where the day has it. */
@Component({
  selector: 'detail-tiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoonPictureComponent],
  templateUrl: './detail-tiles.component.html',
  styleUrl: './detail-tiles.component.scss',
})
export class DetailTilesComponent {
  readonly day = input.required<DataPoint>();
  /** The day's hourly entries, for values the daily entry lacks. */
  readonly hours = input<readonly DataPoint[]>([]);
  readonly metrics = input<Metrics | null | undefined>();
  readonly zone = input<string | null | undefined>();

  protected readonly tiles = computed(() =>
    detailTiles(this.day(), this.hours(), this.metrics(), this.zone()),
  );
}
