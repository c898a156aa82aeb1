/*
 * Edits the three words, the transport mode and the pets text of the profile that the surrounding
 * profile screen holds. The form starts from that profile, and each change is written back to it
 * trimmed, but to the device only on saving. Saving tidies the words, stores the profile, then
 * sends it to the server within the current sign-in session. Success leads to the view page; a
 * failure is handed to the profile screen, which decides whether to show a notice.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TransportCode } from '../auth/profile-repository';
import { StaffService } from '../auth/staff.service';
import { TRANSPORT_CHOICES } from '../auth/transport-choices';
import { ProfileAvatar } from './profile-avatar';
import { ProfilePage } from './profile.page';
import { SignInSession } from '../auth/sign-in-session';
import { AccountStore } from '../auth/account-store';

/** The profile's edit page, inside the profile screen: every change goes into the held profile at once. */
@Component({
  selector: 'app-profile-edit',
  imports: [ReactiveFormsModule, IonButton, IonIcon, IonInput, IonTextarea, IonSpinner, ProfileAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form [formGroup]="form" (ngSubmit)="saveProfile()">
      <div class="profile-head">
        <app-profile-avatar [url]="profileView.profilePhotoUrl()" [busy]="profileView.uploading()" (pressed)="profileView.openActionsheet()" />
        <h2 class="name">{{ profile.firstName }} {{ profile.lastName }}</h2>
        <ion-button class="head-button" type="submit" [disabled]="saving()">
          @if (saving()) {
            <ion-spinner name="crescent" />
          } @else {
            Save
          }
        </ion-button>
      </div>
      <section class="section">
        <h3>Three words to describe myself</h3>
        <div class="words">
          @for (word of words; track word.name) {
            <ion-input class="field" fill="outline" [formControlName]="word.name" [placeholder]="word.placeholder" [name]="word.name" [maxlength]="30" />
          }
        </div>
      </section>
      <section class="section">
        <h3>Primary mode of transport</h3>
        <div class="modes" role="radiogroup" aria-label="Primary mode of transport">
          @for (mode of modes; track mode.code) {
            <button
              type="button"
              class="mode"
              role="radio"
              [attr.aria-label]="mode.label"
              [attr.aria-checked]="form.controls.modeOfTransport.value === mode.code"
              [class.chosen]="form.controls.modeOfTransport.value === mode.code"
              (click)="setMode(mode.code)"
            >
              <ion-icon [icon]="mode.icon" aria-hidden="true" />
            </button>
          }
        </div>
      </section>
      <section class="section">
        <h3>About my pets</h3>
        <ion-textarea class="field" fill="outline" formControlName="aboutMyPets" name="aboutMyPets" [autoGrow]="true" [rows]="4" />
      </section>
    </form>
  `,
  styleUrl: './profile-pages.scss',
  styles: `
    .words {
      display: grid;
      gap: 10px;
    }
    .field {
      --border-radius: 10px;
      --border-color: #dde3ec;
      --highlight-color-focused: var(--ion-color-primary);
    }
    .modes {
      display: flex;
      gap: 14px;
    }
    .mode {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 64px;
      height: 64px;
      border: 2px solid #dde3ec;
      border-radius: 50%;
      background: #ffffff;
      color: var(--ion-color-medium);
      font-size: 30px;
      &.chosen {
        border-color: transparent;
        background: var(--ion-color-primary);
        color: #ffffff;
        box-shadow: 0 4px 12px rgba(var(--ion-color-primary-rgb), 0.35);
      }
    }
  `,
})
export class ProfileEditPage {
  /**
   * Comes from the parent's injector, so this page must be shown inside the profile screen's
   * outlet. It stands first because the form's initial values below are read through it.
   */
  readonly profileView = inject(ProfilePage);
  readonly saving = signal(false);
  /**
   * Each name is also the name of a form control, which the template binds by; rename both
   * together.
   */
  readonly words = [
    { name: 'firstWord', placeholder: 'First Word' },
    { name: 'secondWord', placeholder: 'Second Word' },
    { name: 'thirdWord', placeholder: 'Third Word' },
  ] as const;
  readonly modes = TRANSPORT_CHOICES;

  private readonly staffService = inject(StaffService);
  private readonly accounts = inject(AccountStore);
  private readonly sessions = inject(SignInSession);
  private readonly router = inject(Router);

  /**
   * The controls take the profile's values once, when the page is made; later changes made to the
   * profile elsewhere do not reach them. Null is kept for the transport mode, where it means none
   * chosen, but becomes empty text for the pets.
   */
  readonly form = new FormGroup({
    firstWord: new FormControl(this.profile.firstWord, { nonNullable: true }),
    secondWord: new FormControl(this.profile.secondWord, { nonNullable: true }),
    thirdWord: new FormControl(this.profile.thirdWord, { nonNullable: true }),
    modeOfTransport: new FormControl<TransportCode | null>(this.profile.modeOfTransport),
    aboutMyPets: new FormControl(this.profile.aboutMyPets ?? '', { nonNullable: true }),
  });

  /**
   * takeUntilDestroyed without an argument needs an injection context, which the constructor
   * gives. It also stops a form whose page is gone from writing to the shared profile.
   */
  constructor() {
    // The held profile follows the form, without the blanks around what was typed.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      // One changed control writes back all five values; typing " calm " as the second word puts
      // "calm" in the profile while the field keeps its blanks.
      const value = this.form.getRawValue();
      // Assigned in place, so the name, the photo and the joined threeWords text stay as they
      // were.
      Object.assign(this.profile, {
        firstWord: value.firstWord.trim(),
        secondWord: value.secondWord.trim(),
        thirdWord: value.thirdWord.trim(),
        modeOfTransport: value.modeOfTransport,
        aboutMyPets: value.aboutMyPets.trim(),
      });
    });
  }

  get profile() {
    return this.profileView.profile;
  }

  /**
   * The mode buttons are not form controls themselves. Setting the value here fires valueChanges,
   * and that carries the code into the held profile.
   */
  setMode(code: TransportCode): void {
    this.form.controls.modeOfTransport.setValue(code);
  }

  /** Stores the profile, then waits for the server: only a profile it took counts as saved. */
  async saveProfile(): Promise<void> {
    // Drops a second submit while the first still waits for the server.
    if (this.saving()) return;
    const repository = this.profileView.profileRepository;
    const { firstWord, secondWord, thirdWord } = this.profile;
    // Moves the words up over blanks and renews the joined text: "", "calm", "" becomes "calm",
    // "", "".
    repository.setThreeWords(firstWord, secondWord, thirdWord);
    // The fields must show the moved words too, or the next keystroke would write the old
    // positions back into the profile. No event is needed, since the profile already holds these
    // values.
    this.form.patchValue(
      { firstWord: this.profile.firstWord, secondWord: this.profile.secondWord, thirdWord: this.profile.thirdWord },
      { emitEvent: false },
    );
    // Stored before anything is sent, so a failed request leaves the edit on the device.
    repository.save();
    // Session, fields and address are taken before the first wait: the request then carries what
    // was submitted, and its answer is judged against the session and page it started from.
    const session = this.sessions.current;
    const fields = this.profileView.staffFields();
    const page = this.router.url;
    this.saving.set(true);
    let saved = false;
    try {
      const staffId = await session.run(() => this.accounts.getStaffId());
      await session.run(() => this.staffService.update(staffId, ...fields));
      saved = true;
    } catch (failure) {
      // Also reached when the session ends meanwhile; tellNotSaved shows no dialog for that.
      this.profileView.tellNotSaved(failure);
    } finally {
      this.saving.set(false);
    }
    // An answer that comes once the user has gone elsewhere updates the data and moves nobody.
    if (saved && this.router.url === page) void this.router.navigateByUrl('/profile/view', { replaceUrl: true });
  }
}
