// Dialog page constants: each names the page a dialog shows, and is used as
// the id of the overlay that presents it.
export const TPL_MODAL_LOGIN = 'modals/login/login';
export const TPL_MODAL_FORGOT_PWD = 'modals/forgot/forgot';
export const TPL_MODAL_ONBOARD_WIZARD = 'modals/onboarding/onboarding';
export const TPL_MODAL_KEYCODES = 'modals/keycodes/keycodes';
export const TPL_MODAL_NOTIFICATIONS = 'modals/notifications/notifications';
export const TPL_MODAL_CONFIRM = 'modals/confirm/confirm';
export const TPL_MODAL_PATIENCE = 'modals/patience/patience';
export const TPL_MODAL_MANDATORY_SERVICES = 'modals/mandatory-services/mandatory-services';
