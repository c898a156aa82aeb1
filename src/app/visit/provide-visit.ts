import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { KeycodesModal } from '../shell/keycodes-modal';
import { IonicKeycodesModal } from './keycodes/keycodes.modal';

/** The visit screens' dialogs that other parts of the app open. */
export function provideVisit(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: KeycodesModal, useClass: IonicKeycodesModal }]);
}
