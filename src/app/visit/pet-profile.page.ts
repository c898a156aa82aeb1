import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PetProfileSheet } from '../ui/pet-profile-sheet';

/** The pet profile sheet as a screen of its own, without a pet; nothing in the app leads here. */
@Component({
  selector: 'app-pet-profile',
  imports: [PetProfileSheet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `<app-pet-profile-sheet />`,
})
export class PetProfilePage {}
