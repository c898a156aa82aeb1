import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * A field of the sign-in dialogs: icon, stacked label, and red while its
 * content fails its check. A plain box, not a kit list item, for a lighter first screen.
 */
@Component({
  selector: 'app-auth-input',
  imports: [IonIcon, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="auth-field" [class.invalid]="invalid()">
      <ion-icon [icon]="icon()" aria-hidden="true" />
      <ion-input
        [type]="type()"
        [inputmode]="type() === 'email' ? 'email' : undefined"
        [autocomplete]="autocomplete()"
        [label]="label()"
        labelPlacement="stacked"
        [name]="name()"
        required
        [value]="value()"
        (ionInput)="value.set($event.detail.value ?? '')"
      />
    </div>
  `,
  styleUrl: './auth-pages.scss',
})
export class AuthInput {
  readonly value = model.required<string>();
  readonly type = input<'email' | 'password'>('email');
  readonly label = input.required<string>();
  readonly name = input.required<string>();
  readonly icon = input.required<string>();
  readonly autocomplete = input<'username' | 'email' | 'current-password'>('email');
  readonly invalid = input(false);
}
