import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ShellBar } from '../shell/shell-bar';
import { SafeImageUrlPipe } from '../core/filters/display-pipes';
import { Customer } from '../core/model/entities';
import { CustomerService } from './customer.service';
import { PersonDetail } from './person-detail';
import { EditCustomerModal, SavePerson } from './person-edit.dialog';

@Component({
  selector: 'app-customer',
  imports: [IonHeader, IonContent, IonButton, IonList, IonItem, IonLabel, IonSpinner, ShellBar, SafeImageUrlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './person-detail.html',
  styleUrl: './person-detail.scss',
})
export class CustomerPage extends PersonDetail {
  readonly title = 'Customer Profile';
  private readonly customers = inject(CustomerService);
  private readonly dialog = inject(EditCustomerModal);

  protected load(id: string): Promise<Customer> {
    return this.customers.get(id);
  }

  protected openDialog(customer: Customer, save: SavePerson): Promise<boolean> {
    return this.dialog.open(customer, save);
  }

  protected save(id: string, document: unknown): Promise<Customer | undefined> {
    return this.customers.update(id, document);
  }
}
