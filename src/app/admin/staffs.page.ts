import { ChangeDetectionStrategy, Component } from '@angular/core';
import { injectPeople, STAFFS } from './people-kinds';
import { PEOPLE_LIST_IMPORTS, PeopleList } from './people-list';

@Component({
  selector: 'app-staffs',
  imports: PEOPLE_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './people-list.html',
  styleUrl: './people-list.scss',
})
export class StaffsPage extends PeopleList {
  protected readonly people = injectPeople(STAFFS);
}
