import { ChangeDetectionStrategy, Component } from '@angular/core';
import { injectPeople, STAFFS } from './people-kinds';
import { PERSON_DETAIL_IMPORTS, PersonDetail } from './person-detail';

@Component({
  selector: 'app-staff',
  imports: PERSON_DETAIL_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './person-detail.html',
  styleUrl: './person-detail.scss',
})
export class StaffPage extends PersonDetail {
  protected readonly people = injectPeople(STAFFS);
}
