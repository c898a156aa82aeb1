import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { isAllowedImageUrl } from '../core/filters/display-filters';
import { Pet } from '../core/model/entities';
import { OneAtATime } from '../core/one-at-a-time';
import type { PetProfileActions } from './pet-profile-sheet';

/**
 * Opens a new pet profile sheet over whatever screen is shown. The sheet's
 * code comes with the first tap on a pet, not with the screens that list pets.
 */
@Injectable({ providedIn: 'root' })
export class PetProfileSheets {
  private readonly modals = inject(ModalController);
  private readonly opening = new OneAtATime();

  /** A second tap while a sheet is still coming up opens no second sheet under it. */
  open(pet: Pet): Promise<void> {
    return this.opening.run(async () => {
      const { PetProfileSheet } = await import('./pet-profile-sheet');
      let sheet: HTMLIonModalElement | undefined;
      const actions: PetProfileActions = {
        openPhoto: () => void this.showPhoto(pet.profilePhotoUrl),
        close: () => void sheet?.dismiss(),
      };
      sheet = await this.modals.create({ component: PetProfileSheet, componentProps: { pet, actions }, cssClass: 'pet-profile' });
      await sheet.present();
    }, undefined);
  }

  private async showPhoto(url: string | null | undefined): Promise<void> {
    if (!isAllowedImageUrl(url)) return;
    const { PhotoViewer, PHOTO_VIEWER_ID } = await import('./pet-profile-sheet');
    const viewer = await this.modals.create({ component: PhotoViewer, componentProps: { url }, id: PHOTO_VIEWER_ID });
    await viewer.present();
  }
}
