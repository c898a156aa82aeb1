/*
 * Draws a round photo button for the pages that show a profile and leaves every decision to them.
 * The parent passes in the address and the busy flag, and a press goes back out as an event
 * without a value. The address runs through the safeImageUrl pipe, and the pipe's result, not the
 * raw input, chooses between the photo and the default picture.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { add, camera, person } from 'ionicons/icons';
import { SafeImageUrlPipe } from '../core/filters/display-pipes';

/** The profile photo, or the default picture with a plus sign; a tap asks for a new one. */
@Component({
  selector: 'app-profile-avatar',
  imports: [IonIcon, IonSpinner, SafeImageUrlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="avatar" aria-label="Change profile photo" (click)="pressed.emit()">
      @if (url() | safeImageUrl; as photo) {
        <img class="photo" [src]="photo" alt="Profile photo" />
        <span class="badge"><ion-icon aria-hidden="true" [icon]="icons.camera" /></span>
      } @else {
        <span class="default"><ion-icon aria-hidden="true" [icon]="icons.person" /></span>
        <span class="badge"><ion-icon aria-hidden="true" [icon]="icons.add" /></span>
      }
      @if (busy()) {
        <span class="busy"><ion-spinner name="crescent" /></span>
      }
    </button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .avatar {
      position: relative;
      width: 112px;
      height: 112px;
      padding: 0;
      border: 4px solid #ffffff;
      border-radius: 50%;
      background: #e7ecf4;
      box-shadow: 0 6px 18px rgba(15, 23, 42, 0.18);
    }
    .photo,
    .default,
    .busy {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border-radius: 50%;
    }
    .photo {
      object-fit: cover;
    }
    .default {
      display: flex;
      align-items: flex-end;
      justify-content: center;
      overflow: hidden;
      font-size: 84px;
      color: #b3bfd1;
    }
    .badge {
      position: absolute;
      right: -2px;
      bottom: 2px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 34px;
      height: 34px;
      border: 3px solid #ffffff;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: #ffffff;
      font-size: 18px;
    }
    .busy {
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(255, 255, 255, 0.7);
    }
  `,
})
export class ProfileAvatar {
  /**
   * Null, undefined and an empty address are all accepted, so a parent can pass on a profile that
   * has no photo.
   */
  readonly url = input<string | null | undefined>('');
  /**
   * Lays a spinner over whichever picture is shown; the button underneath still emits presses.
   */
  readonly busy = input(false);
  readonly pressed = output<void>();
  /**
   * A template reaches only members of its class, so the imported icons are held here. The badge
   * is the camera over a photo and the plus sign over the default picture.
   */
  readonly icons = { add, camera, person };
}
