import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A field of the sign-in dialogs: icon, label over the text, and red while its
 * content fails its check. A native input in a plain box, not the kit's field:
 * the sign-in page is the first screen, and this keeps its code and start light.
 */
@Component({
  selector: 'app-auth-input',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="auth-field" [class.invalid]="invalid()">
      <ion-icon [icon]="icon()" aria-hidden="true" />
      <span class="auth-field-body">
        <span class="auth-field-label">{{ label() }}</span>
        <input
          [type]="type()"
          [attr.inputmode]="type() === 'email' ? 'email' : null"
          [autocomplete]="autocomplete()"
          [name]="name()"
          autocapitalize="off"
          spellcheck="false"
          required
          [attr.aria-invalid]="invalid()"
          [value]="value()"
          (input)="value.set(field($event).value)"
        />
      </span>
    </label>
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

  protected field(event: Event): HTMLInputElement {
    return event.target as HTMLInputElement;
  }
}
