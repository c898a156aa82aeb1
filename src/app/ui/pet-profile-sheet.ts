import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { close, paw } from 'ionicons/icons';
import { SheetHeader } from '../core/dialogs/sheet-header';
import { SafeImageUrlPipe } from '../core/filters/display-pipes';
import { Pet } from '../core/model/entities';
import { petProfileEntries } from './pet-profile-entries';

/** What the sheet can do, given by whoever opened it; absent on the bare route, where the close button does nothing. */
export interface PetProfileActions {
  openPhoto(): void;
  close(): void;
}

/** The pet profile: photo, name and care information. */
@Component({
  selector: 'app-pet-profile-sheet',
  imports: [SheetHeader, IonIcon, IonContent, IonList, IonItem, IonLabel, SafeImageUrlPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <app-sheet-header title="Pet Profile" (closed)="actions()?.close()" />
    <ion-content>
      <div class="hero">
        <button type="button" class="photo" aria-label="Open photo" (click)="actions()?.openPhoto()">
          @if (pet()?.profilePhotoUrl | safeImageUrl; as url) {
            <img [src]="url" alt="" />
          } @else {
            <ion-icon class="default-picture" [icon]="icons.paw" aria-hidden="true" />
          }
        </button>
        <h1 class="name">{{ pet()?.name }}</h1>
      </div>
      <ion-list lines="full" class="entries">
        @for (entry of entries(); track entry.heading) {
          <ion-item>
            <ion-label class="ion-text-wrap">
              <h3>{{ entry.heading }}</h3>
              <p class="value">{{ entry.value }}</p>
              @if (entry.notes) {
                <p class="notes">{{ entry.notes }}</p>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .hero {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 28px 16px 16px;
      background: linear-gradient(180deg, rgba(var(--ion-color-primary-rgb), 0.12), transparent);
    }
    .photo {
      width: 132px;
      height: 132px;
      padding: 0;
      border: 4px solid #fff;
      border-radius: 50%;
      overflow: hidden;
      background: rgba(var(--ion-color-primary-rgb), 0.15);
      box-shadow: 0 8px 20px rgba(15, 23, 42, 0.18);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .photo img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .default-picture {
      font-size: 64px;
      color: var(--ion-color-primary);
    }
    .name {
      margin: 14px 0 0;
      font-size: 1.5rem;
      font-weight: 700;
      min-height: 1.2em;
    }
    .entries h3 {
      font-size: 0.78rem;
      font-weight: 600;
      text-transform: uppercase;
      letter-spacing: 0.05em;
      color: var(--ion-color-medium);
    }
    .entries .value {
      font-size: 1rem;
      color: var(--ion-text-color, #111);
    }
    .entries .notes {
      margin-top: 4px;
      font-style: italic;
    }
  `,
})
export class PetProfileSheet {
  /** Set by whoever opens the sheet; the shared record, so changes to it show here. */
  readonly pet = input<Pet | null>(null);
  readonly actions = input<PetProfileActions | null>(null);
  protected readonly icons = { paw };

  protected entries() {
    return petProfileEntries(this.pet());
  }
}

/** A photo on its own, filling the screen. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content color="dark">
      <ion-button class="close" fill="clear" color="light" aria-label="Close" (click)="dismiss()">
        <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.close" />
      </ion-button>
      <img [src]="url()" alt="" />
    </ion-content>
  `,
  styles: `
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .close {
      position: absolute;
      z-index: 1;
      top: calc(env(safe-area-inset-top) + 8px);
      right: 8px;
    }
  `,
})
export class PhotoViewer {
  readonly url = input('');
  protected readonly icons = { close };
  private readonly modals = inject(ModalController);

  protected dismiss(): void {
    void this.modals.dismiss(undefined, undefined, PHOTO_VIEWER_ID);
  }
}

export const PHOTO_VIEWER_ID = 'photo-viewer';
