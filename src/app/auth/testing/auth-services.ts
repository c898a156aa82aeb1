import { AccountStore } from '../account-store';
import { AuthenticationService } from '../authentication.service';
import { LogoutService } from '../logout.service';
import { PushTags } from '../push-tags';
import { SignInSession } from '../sign-in-session';
import { SignInService } from '../sign-in.service';
import { SignedInBusiness } from '../signed-in-business';
import { SupportChatRegistration } from '../support-chat-registration';
import { UserDataCleanup } from '../user-data-cleanup';

/** The signed-in state's services, for an injector of a test (it has no root scope). */
export const AUTH_SERVICES = [
  AuthenticationService,
  AccountStore,
  SignedInBusiness,
  SignInService,
  SupportChatRegistration,
  PushTags,
  LogoutService,
  SignInSession,
  UserDataCleanup,
];
