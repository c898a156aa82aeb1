import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { HttpClient } from '@angular/common/http';
import { RouterOutlet } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { firstValueFrom } from 'rxjs';
import { isSessionEnded, SignInSession } from '../auth/sign-in-session';
import { ConfirmModal } from '../core/dialogs/confirm-modal';
import { injectFaultReport } from '../core/errors/caught-failure';
import { shownByApiClient } from '../core/http/api-error';
import { modesOfTransport, ProfileRepository } from '../auth/profile-repository';
import { ShellBar } from '../shell/shell-bar';
import { StaffService } from '../auth/staff.service';
import { APP_CONFIG } from '../core/config/settings';
import { ActionSheet } from '../platform/action-sheet/action-sheet';
import { base64toBlob, PhotoPicker } from '../platform/photo-picker/photo-picker';
import { AccountStore } from '../auth/account-store';

/** Where `changePhoto` takes the picture from. */
export const PHOTO_SOURCE = { camera: 1, library: 2 } as const;
export type PhotoSource = (typeof PHOTO_SOURCE)[keyof typeof PHOTO_SOURCE];

export const PHOTO_SHEET = {
  buttons: ['Upload from Camera', 'Upload from Gallery', 'Remove Profile Picture'],
  cancel: 'Cancel',
} as const;

export const PROFILE_NOT_SAVED = {
  title: 'Profile Not Saved',
  message: '<p>Your profile could not be sent. Your changes are kept on this phone: please try again.</p>',
};

export const PHOTO_NOT_SAVED = {
  title: 'Photo Not Saved',
  message: '<p>Your photo could not be sent, and the one shown stays. Please try again.</p>',
};

const PHOTO_SIZE = 480;
const PHOTO_QUALITY = 80;
const PHOTO_TAGS = JSON.stringify([{ name: 'profile photo' }]);

interface PhotoAnswer {
  data?: { attributes?: { profilePhotoUrl?: unknown } };
}

/**
 * The profile screen: holds the photo shown and the operations of both its
 * pages (view and edit), which take its place inside.
 */
@Component({
  selector: 'app-profile',
  imports: [IonHeader, IonContent, ShellBar, RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><app-shell-bar title="My Profile" /></ion-header>
    <ion-content class="profile-content"><router-outlet /></ion-content>
  `,
  styles: `
    .profile-content {
      --background: #f4f6fa;
    }
  `,
})
export class ProfilePage {
  readonly profileRepository = inject(ProfileRepository);
  readonly modesOfTransport = modesOfTransport;
  /** The photo shown: the profile's when the screen was made, then what an upload or a removal left. */
  readonly profilePhotoUrl = signal(this.profileRepository.profile.profilePhotoUrl ?? '');
  readonly uploading = signal(false);

  private readonly staffService = inject(StaffService);
  private readonly accounts = inject(AccountStore);
  private readonly sessions = inject(SignInSession);
  private readonly actionSheet = inject(ActionSheet);
  private readonly picker = inject(PhotoPicker);
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly destroyRef = inject(DestroyRef);
  private readonly confirm = inject(ConfirmModal);
  private readonly reportFault = injectFaultReport();

  get profile() {
    return this.profileRepository.profile;
  }

  setMode(code: number | null): void {
    this.profile.modeOfTransport = code as typeof this.profile.modeOfTransport;
  }

  async openActionsheet(): Promise<void> {
    const chosen = await this.actionSheet.show(PHOTO_SHEET);
    if (chosen === 1) await this.changePhoto(PHOTO_SOURCE.camera);
    else if (chosen === 2) await this.changePhoto(PHOTO_SOURCE.library);
    else if (chosen === 3) await this.removePhoto();
  }

  async changePhoto(source: PhotoSource): Promise<void> {
    let picture: string;
    try {
      picture = await this.picker.getPicture({
        source: source === PHOTO_SOURCE.camera ? 'camera' : 'library',
        width: PHOTO_SIZE,
        height: PHOTO_SIZE,
        allowEditing: true,
        // The profile photo never goes to the album, whatever the settings say.
        saveToGallery: false,
        quality: PHOTO_QUALITY,
      });
    } catch (reason) {
      console.log('Unable to obtain picture: ' + String(reason));
      return;
    }
    await this.uploadPicture(picture);
  }

  /** Sent outside the API client: a multipart form, with the client's default headers and time-out. */
  async uploadPicture(base64: string): Promise<void> {
    const form = new FormData();
    form.append('file', base64toBlob(base64, 'image/jpeg'), 'picture.jpg');
    form.append('tags', PHOTO_TAGS);
    const session = this.sessions.current;
    this.uploading.set(true);
    try {
      // Leaving the screen cancels the upload; a session that ends drops its answer.
      const answer = await session.run(
        firstValueFrom(
          this.http
            .post<PhotoAnswer>(this.config.apiRootUrl + 'staffs/profile-photo', form)
            .pipe(takeUntilDestroyed(this.destroyRef)),
          { defaultValue: null },
        ),
      );
      const url = answer?.data?.attributes?.profilePhotoUrl;
      if (typeof url !== 'string') return;
      this.profilePhotoUrl.set(url);
      this.profile.profilePhotoUrl = url;
      this.profileRepository.save();
    } catch (answer) {
      if (isSessionEnded(answer)) return;
      console.log('error: ', answer);
      void this.confirm.open(PHOTO_NOT_SAVED.title, PHOTO_NOT_SAVED.message, undefined, 'error');
    } finally {
      this.uploading.set(false);
    }
  }

  /** Removes the photo here at once and on the server, sending what the profile holds now. */
  async removePhoto(): Promise<void> {
    this.profilePhotoUrl.set('');
    this.profile.profilePhotoUrl = null;
    this.profileRepository.save();
    const session = this.sessions.current;
    const fields = this.staffFields();
    // Not waited for by the sheet; the photo stays removed on the device either way.
    try {
      const staffId = await session.run(() => this.accounts.getStaffId());
      await session.run(() => this.staffService.update(staffId, ...fields, null));
    } catch (failure) {
      this.tellNotSaved(failure);
    }
  }

  /** A profile the server did not take is said once: by the API client's dialog, or by this one. */
  tellNotSaved(failure: unknown): void {
    this.reportFault(failure);
    if (isSessionEnded(failure) || shownByApiClient(failure)) return;
    void this.confirm.open(PROFILE_NOT_SAVED.title, PROFILE_NOT_SAVED.message, undefined, 'error');
  }

  /** What the staff record gets from the profile: the pets text, the words, the transport name. */
  staffFields(): [string | null, string[], string | null] {
    const { firstWord, secondWord, thirdWord, aboutMyPets } = this.profile;
    return [
      aboutMyPets,
      this.profileRepository.threeWordsAsArray(firstWord, secondWord, thirdWord),
      this.profileRepository.getTransportName(),
    ];
  }
}
