/*
 * Shows one customer's detail screen; loading and editing come from the shared base class, and
 * `people` supplies the customer service and texts it uses.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { injectPeople, CUSTOMERS } from './people-kinds';
import { PERSON_DETAIL_IMPORTS, PersonDetail } from './person-detail';

@Component({
  selector: 'app-customer',
  imports: PERSON_DETAIL_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './person-detail.html',
  styleUrl: './person-detail.scss',
})
export class CustomerPage extends PersonDetail {
  protected readonly people = injectPeople(CUSTOMERS);
}
