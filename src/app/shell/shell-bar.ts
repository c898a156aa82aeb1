/*
 * Draws an Ionic toolbar from one input, the title, and from the state of the injected MenuCtrl.
 * The template asks MenuCtrl which of the end buttons to show and how many messages to badge, and
 * each tap on those buttons goes straight back to it, so the bar holds no changing state of its
 * own.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { arrowBack, chatbubblesOutline, keyOutline } from 'ionicons/icons';
import { MAIN_MENU, MenuCtrl } from './menu.shell';

/**
 * The navigation bar of every screen inside the shell, placed in the screen's
 * own `ion-header`: back or menu button, the title, key codes and support chat.
 */
@Component({
  selector: 'app-shell-bar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonButton, IonIcon, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text="" [icon]="icons.back" />
        <ion-menu-button [menu]="menuId" />
      </ion-buttons>
      <ion-title>{{ title() }}</ion-title>
      <ion-buttons slot="end">
        @if (menu.keyCodesOffered) {
          <ion-button aria-label="Key codes" (click)="menu.showKeyCodes()">
            <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.key" />
          </ion-button>
        }
        @if (menu.supportChatOffered()) {
          <ion-button class="chat" aria-label="Support chat" (click)="menu.openIntercom()">
            <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.chat" />
            @if (menu.intercomMessageCount() > 0) {
              <ion-badge color="danger">{{ menu.intercomMessageCount() }}</ion-badge>
            }
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    .chat {
      position: relative;
    }
    ion-badge {
      position: absolute;
      top: 2px;
      right: 0;
      min-width: 18px;
      border-radius: 9px;
      font-size: 0.7rem;
    }
  `,
})
export class ShellBar {
  /**
   * Under OnPush a change in here redraws the bar only through a signal the template reads; a
   * plain property shows its new value at the next check, such as after a tap or a new title.
   */
  protected readonly menu = inject(MenuCtrl);

  readonly title = input.required<string>();
  /**
   * A field because a template reaches only class members, not imports. It ties the menu button to
   * the menu registered under the same id.
   */
  readonly menuId = MAIN_MENU;
  /**
   * Icon data itself, bound through [icon], so no icon has to be registered by name first.
   */
  readonly icons = { back: arrowBack, key: keyOutline, chat: chatbubblesOutline };
}
