import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { maskImage } from './sign-in-icons';

/**
 * A field of the sign-in dialogs: icon, label over the text, and red while its
 * content fails its check. A native input in a plain box, not the kit's field:
 * the sign-in page is the first screen, and this keeps its code and start light.
 */
@Component({
  selector: 'app-auth-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="auth-field" [class.invalid]="invalid()">
      <span class="mask-icon" aria-hidden="true" [style.--icon]="mask()"></span>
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
  /** An icon file, as in `SIGN_IN_ICONS`. */
  readonly icon = input.required<string>();
  readonly autocomplete = input<'username' | 'email' | 'current-password'>('email');
  readonly invalid = input(false);
  protected readonly mask = computed(() => maskImage(this.icon()));

  protected field(event: Event): HTMLInputElement {
    return event.target as HTMLInputElement;
  }
}
