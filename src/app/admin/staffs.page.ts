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
import { StaffService } from '../auth/staff.service';
import { Staff } from '../core/model/entities';
import { PeopleList } from './people-list';
import { EditStaffModal, SavePerson } from './person-edit.dialog';

/** Attributes of a new staff member, in the order the server expects them. */
export function newStaffAttributes(): Record<string, unknown> {
  return {
    type: 'staff',
    firstName: '',
    lastName: '',
    email: '',
    primaryPhone: null,
    secondaryPhone: null,
    emergencyContactInfo: null,
    address: null,
    ssn: '',
    hireDate: '',
    biography: '',
    kind: '',
    transportMode: null,
    invitationStatus: null,
    descriptions: [],
    customRates: [],
    createdAt: null,
  };
}

@Component({
  selector: 'app-staffs',
  imports: [IonHeader, IonToolbar, IonSearchbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, ShellBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './people-list.html',
  styleUrl: './people-list.scss',
})
export class StaffsPage extends PeopleList {
  readonly texts = { title: 'Staffs', search: 'Search Staffs', empty: 'No Staffs', failed: 'The staff list could not be loaded.', loading: 'Loading staffs' };
  protected readonly detailPath = '/staffs';
  private readonly staff = inject(StaffService);
  private readonly dialog = inject(EditStaffModal);

  protected loadAll(): Promise<Staff[]> {
    return this.staff.all();
  }

  protected newRecord(): Staff {
    return this.store.createRecord<Staff>('staff', newStaffAttributes());
  }

  protected openDialog(staff: Staff, save: SavePerson): Promise<boolean> {
    return this.dialog.open(staff, save);
  }

  protected create(document: unknown): Promise<Staff | undefined> {
    return this.staff.create(document);
  }
}
