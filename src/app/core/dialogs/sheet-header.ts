/*
 * Draws the bar at the top of a sheet and reports a tap on its close button. It dismisses nothing
 * itself: the parent has to listen to `closed` and take the sheet away. The host element uses
 * `display: contents`, so it makes no box of its own around the header.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close } from 'ionicons/icons';

/** The header of a full-screen sheet: a close button with only its icon, and the title after an optional icon. */
@Component({
  selector: 'app-sheet-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Close" (click)="closed.emit()"
            ><ion-icon slot="icon-only" aria-hidden="true" [icon]="closeIcon()"
          /></ion-button>
        </ion-buttons>
        <ion-title>
          @if (icon(); as icon) {
            <ion-icon class="title-icon" [icon]="icon" aria-hidden="true" />
          }
          {{ title() }}
        </ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .title-icon {
      vertical-align: -3px;
    }
  `,
})
export class SheetHeader {
  readonly title = input.required<string>();
  /**
   * Without it the title stands alone, since the template draws the icon only for a non-empty
   * value.
   */
  readonly icon = input<string>();
  /**
   * Another icon changes only the picture; the button's spoken name stays "Close".
   */
  readonly closeIcon = input<string>(close);
  readonly closed = output<void>();
}
