import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ShellBar } from '../shell/shell-bar';
import { Customer } from '../core/model/entities';
import { CustomerService } from './customer.service';
import { PeopleList } from './people-list';
import { EditCustomerModal, SavePerson } from './person-edit.dialog';

/** Attributes of a new customer, in the order the server expects them. */
export function newCustomerAttributes(): Record<string, unknown> {
  return {
    type: 'customer',
    firstName: '',
    lastName: '',
    email: '',
    primaryPhone: null,
    secondaryPhone: null,
    emergencyContactInfo: null,
    address: null,
    geocodedAddress: [],
    customRates: [],
    preferences: null,
    createdAt: null,
    additionalRecipient: null,
    invitationStatus: null,
  };
}

@Component({
  selector: 'app-customers',
  imports: [IonHeader, IonToolbar, IonSearchbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, ShellBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './people-list.html',
  styleUrl: './people-list.scss',
})
export class CustomersPage extends PeopleList {
  readonly texts = { title: 'Customers', search: 'Search Customers', empty: 'No Customers', failed: 'The customers could not be loaded.', loading: 'Loading customers' };
  protected readonly detailPath = '/customers';
  private readonly customers = inject(CustomerService);
  private readonly dialog = inject(EditCustomerModal);

  protected loadAll(): Promise<Customer[]> {
    return this.customers.all();
  }

  protected newRecord(): Customer {
    return this.store.createRecord<Customer>('customer', newCustomerAttributes());
  }

  protected openDialog(customer: Customer, save: SavePerson): Promise<boolean> {
    return this.dialog.open(customer, save);
  }

  protected create(document: unknown): Promise<Customer | undefined> {
    return this.customers.create(document);
  }
}
