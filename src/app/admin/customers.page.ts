/*
 * Shows the customer list; loading, filtering and adding come from the shared base class, and
 * `people` supplies the customer service, path and texts.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { injectPeople, CUSTOMERS } from './people-kinds';
import { PEOPLE_LIST_IMPORTS, PeopleList } from './people-list';

@Component({
  selector: 'app-customers',
  imports: PEOPLE_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './people-list.html',
  styleUrl: './people-list.scss',
})
export class CustomersPage extends PeopleList {
  protected readonly people = injectPeople(CUSTOMERS);
}
