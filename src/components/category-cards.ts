import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Press } from './press';
import { CARD_STAND_BY_PICTURE, pictureOr, type CategoryRecord } from '../services/catalogue';

/**
 * The one-column picture cards of the sub-categories and of the crops: plain
 * elements, since Ionic's grid and card wrappers would join the first screen's bundle.
 */
@Component({
  selector: 'app-category-cards',
  imports: [Press],
  template: `
    <div class="category-cards">
      @for (record of records(); track $index) {
        <div class="card" (appPress)="chosen.emit(record)" data-testid="category-card">
          <img [src]="picture(record)" width="360" height="200" [attr.loading]="$index > 1 ? 'lazy' : null" alt="" />
          <div class="card-name">{{ record.name }}</div>
        </div>
      }
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryCards {
  readonly records = input.required<readonly CategoryRecord[]>();
  readonly chosen = output<CategoryRecord>();

  picture(record: CategoryRecord): string {
    return pictureOr(record.image, CARD_STAND_BY_PICTURE);
  }
}
