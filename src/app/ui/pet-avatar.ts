import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { SafeImageUrlPipe } from '../core/filters/display-pipes';
import { Pet } from '../core/model/entities';
import { PetProfileSheets } from './pet-profile-sheets';

/** A pet as a round picture, its photo or its initial; a tap opens its profile and nothing behind it. */
@Component({
  selector: 'pet-avatar',
  imports: [SafeImageUrlPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  host: {
    role: 'button',
    '[attr.aria-label]': '"Profile of " + (pet()?.name ?? "pet")',
    '(click)': 'showProfile($event)',
  },
  template: `
    @if (pet()?.profilePhotoUrl | safeImageUrl; as url) {
      <img [src]="url" alt="" />
    } @else {
      <span class="initial">{{ pet()?.name?.charAt(0)?.toUpperCase() }}</span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      /* On the line's top, not its baseline, which a photo and an initial place apart. */
      vertical-align: top;
      align-items: center;
      justify-content: center;
      width: var(--pet-avatar-size, 44px);
      height: var(--pet-avatar-size, 44px);
      flex: none;
      border-radius: 50%;
      overflow: hidden;
      background: rgba(var(--ion-color-primary-rgb), 0.14);
      color: var(--ion-color-primary-shade);
      cursor: pointer;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .initial {
      font-weight: 700;
      font-size: calc(var(--pet-avatar-size, 44px) * 0.42);
    }
  `,
})
export class PetAvatar {
  readonly pet = input<Pet | null | undefined>();
  /** Accepted for the pages that pass it; a tap always opens the profile. */
  readonly profileOnTap = input<unknown>();
  private readonly sheets = inject(PetProfileSheets);

  protected showProfile(event: Event): void {
    // The avatar sits inside rows that are links: the tap is the avatar's alone.
    event.stopPropagation();
    event.preventDefault();
    const pet = this.pet();
    if (pet) void this.sheets.open(pet);
  }
}
