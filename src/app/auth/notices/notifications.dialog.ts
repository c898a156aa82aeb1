import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { closeOutline, fileTrayOutline } from 'ionicons/icons';
import { SheetHeader } from '../../core/dialogs/sheet-header';
import { JsonApiDataStore } from '../../core/store/json-api-store';
import { AppNotification, NotificationService } from './notification.service';

/** The server's unread notices, each of which can be marked read. */
@Component({
  selector: 'app-notifications',
  imports: [SheetHeader, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-sheet-header title="Notifications" [icon]="icons.inbox" [closeIcon]="icons.close" (closed)="closeModal()" />
    <ion-content>
      <ion-list>
        @for (notice of unread(); track notice.id) {
          <ion-item>
            <ion-label class="ion-text-wrap">
              <h2>{{ notice.concernableType }}</h2>
              <p>{{ notice.message }}</p>
            </ion-label>
            <ion-button slot="end" fill="clear" aria-label="Mark as read" (click)="markAsRead(notice)">
              <ion-icon slot="icon-only" aria-hidden="true" [icon]="icons.close" />
            </ion-button>
          </ion-item>
        } @empty {
          <ion-item lines="none"><ion-label>No new Notifications</ion-label></ion-item>
        }
      </ion-list>
      @if (unread().length > 0) {
        <div class="ion-padding">
          <ion-button expand="block" (click)="clearAll()">Clear all</ion-button>
        </div>
      }
    </ion-content>
  `,
})
export class NotificationCtrl {
  private readonly service = inject(NotificationService);
  private readonly modals = inject(ModalController);

  readonly modalId = input<string>();
  readonly icons = { close: closeOutline, inbox: fileTrayOutline };
  /** Every notice the store holds when the dialog opens. */
  readonly notifications: AppNotification[];
  private readonly changes = signal(0);
  readonly unread = computed(() => {
    this.changes();
    return this.notifications.filter((notice) => notice.isRead !== true);
  });

  constructor() {
    const store = inject(JsonApiDataStore);
    this.notifications = store.findAll<AppNotification>('notification');
  }

  /** The notice leaves the list at once, and comes back when the server did not take it. */
  markAsRead(notice: AppNotification): void {
    if (notice.isRead === true) return;
    this.setRead(notice, true);
    void this.service.markAsRead(notice).then((taken) => {
      if (!taken) this.setRead(notice, false);
    });
  }

  private setRead(notice: AppNotification, read: boolean): void {
    notice.isRead = read;
    this.changes.update((count) => count + 1);
  }

  clearAll(): void {
    this.notifications.forEach((notice) => this.markAsRead(notice));
  }

  async closeModal(): Promise<void> {
    await this.modals.dismiss(undefined, undefined, this.modalId());
  }
}
