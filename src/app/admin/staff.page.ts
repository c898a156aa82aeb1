import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ShellBar } from '../shell/shell-bar';
import { StaffService } from '../auth/staff.service';
import { SafeImageUrlPipe } from '../core/filters/display-pipes';
import { Staff } from '../core/model/entities';
import { PersonDetail } from './person-detail';
import { EditStaffModal, SavePerson } from './person-edit.dialog';

@Component({
  selector: 'app-staff',
  imports: [IonHeader, IonContent, IonButton, IonList, IonItem, IonLabel, IonSpinner, ShellBar, SafeImageUrlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './person-detail.html',
  styleUrl: './person-detail.scss',
})
export class StaffPage extends PersonDetail {
  readonly title = 'Staff Profile';
  private readonly staff = inject(StaffService);
  private readonly dialog = inject(EditStaffModal);

  protected load(id: string): Promise<Staff> {
    return this.staff.get(id);
  }

  protected openDialog(staff: Staff, save: SavePerson): Promise<boolean> {
    return this.dialog.open(staff, save);
  }

  protected save(id: string, document: unknown): Promise<Staff | undefined> {
    return this.staff.save(id, document);
  }
}
