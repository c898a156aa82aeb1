import { describe, expect, it, vi } from 'vitest';
import { ModalController } from '@ionic/angular';
import { AuthenticationService } from '../authentication.service';
import { ApiError, NO_ANSWER } from '../../core/http/api-error';
import { failureText } from '../../core/http/failure-text';
import { ForgotDialog } from './forgot-dialog';
import { LoginData } from './login-data';
import { PasswordResetNotice } from './popup-notices';
import { construct } from '../../core/testing/construct';
import { setInputs } from '../../core/testing/set-inputs';

function setup(email: string) {
  const auth = { forgot: vi.fn(async () => ({ status: 204 })) };
  const modals = {
    create: vi.fn(async () => ({ present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) })),
    dismiss: vi.fn(async () => true),
  };
  const dialog = construct(ForgotDialog, [
    { provide: AuthenticationService, useValue: auth as unknown as AuthenticationService },
    { provide: ModalController, useValue: modals as unknown as ModalController },
  ]).instance;
  const loginData = new LoginData();
  loginData.username.set(email);
  setInputs(dialog, { loginData, modalId: 'modals/forgot/forgot#1' });
  return { dialog, auth, modals };
}

describe('the forgotten-password dialog', () => {
  it.each([[''], ['maya-at-example']])('sends nothing for %j', async (email) => {
    const { dialog, auth, modals } = setup(email);
    await dialog.resetPassword();
    expect([auth.forgot.mock.calls.length, modals.create.mock.calls.length]).toEqual([0, 0]);
  });

  it('sends the request, shows the reset notice and closes once it is read', async () => {
    const { dialog, auth, modals } = setup('maya@example.com');
    await dialog.resetPassword();
    expect(auth.forgot).toHaveBeenCalledWith('maya@example.com');
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: PasswordResetNotice, backdropDismiss: false }));
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, undefined, 'modals/forgot/forgot#1');
  });

  it.each([
    ['no answer, which it says', new ApiError(NO_ANSWER, '', null, false), failureText(new ApiError(NO_ANSWER, '', null, false))],
    ['a status the API client has shown its dialog for', new ApiError(500, 'Server Error', null, true), null],
  ])('stays open without a notice on %s', async (_, failure, said) => {
    const { dialog, auth, modals } = setup('maya@example.com');
    auth.forgot.mockRejectedValueOnce(failure);
    await dialog.resetPassword();
    expect([modals.create.mock.calls.length, modals.dismiss.mock.calls.length, dialog.failure(), dialog.sending()]).toEqual([0, 0, said, false]);
  });

  it('sends one request however often Reset Password is tapped while it runs', async () => {
    const { dialog, auth } = setup('maya@example.com');
    const first = dialog.resetPassword();
    await dialog.resetPassword();
    await first;
    expect(auth.forgot).toHaveBeenCalledOnce();
  });
});
