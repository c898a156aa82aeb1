/*
 * Shows the held profile read-only, with texts such as "No description" where a part is blank. It
 * keeps no state: the profile, the photo address and the upload flag are read from the surrounding
 * profile screen, which also handles a tap on the photo. The transport code is turned into a label
 * and icon through a map built from the choices the edit page offers.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { modesOfTransport } from '../auth/profile-repository';
import { TRANSPORT_CHOICES } from '../auth/transport-choices';
import { ProfileAvatar } from './profile-avatar';
import { ProfilePage } from './profile.page';

/** What the view page says for each transport code. */
export const TRANSPORT_VIEW = new Map<number | null, { label: string; icon?: string }>([
  [modesOfTransport.none, { label: 'No mode selected' }],
  ...TRANSPORT_CHOICES.map(({ code, label, icon }) => [code, { label, icon }] as const),
]);

/** The profile's view page, inside the profile screen. */
@Component({
  selector: 'app-profile-view',
  imports: [IonButton, IonIcon, RouterLink, ProfileAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="profile-head">
      <app-profile-avatar [url]="profileView.profilePhotoUrl()" [busy]="profileView.uploading()" (pressed)="profileView.openActionsheet()" />
      <h2 class="name">{{ profile.firstName }} {{ profile.lastName }}</h2>
      <ion-button class="head-button" fill="outline" routerLink="/profile/edit">Edit</ion-button>
    </div>
    <section class="section">
      <h3>Three words to describe myself</h3>
      @if (profile.threeWords) {
        <p class="words">{{ profile.threeWords }}</p>
      } @else {
        <p class="words empty">No description</p>
      }
    </section>
    <section class="section">
      <h3>Primary mode of transport</h3>
      <p class="transport">
        @if (transport.icon) {
          <ion-icon [icon]="transport.icon" aria-hidden="true" />
        }
        <span [class.empty]="!transport.icon">{{ transport.label }}</span>
      </p>
    </section>
    <section class="section">
      <h3>About my pets</h3>
      @if (profile.aboutMyPets) {
        <p class="pets">{{ profile.aboutMyPets }}</p>
      } @else {
        <p class="pets empty">Nothing</p>
      }
    </section>
  `,
  styleUrl: './profile-pages.scss',
  styles: `
    .transport {
      display: flex;
      align-items: center;
      gap: 10px;
      ion-icon {
        font-size: 24px;
        color: var(--ion-color-primary);
      }
    }
  `,
})
export class ProfileViewPage {
  /**
   * Found through the parent's injector, so this page works only inside the profile screen's
   * outlet.
   */
  readonly profileView = inject(ProfilePage);

  get profile() {
    return this.profileView.profile;
  }

  /**
   * A code the map does not know is shown like null, so the map must keep an entry under null for
   * the assertion to hold. An entry without an icon gets the muted "empty" style in the template.
   */
  get transport() {
    return TRANSPORT_VIEW.get(this.profile.modeOfTransport) ?? TRANSPORT_VIEW.get(null)!;
  }
}
