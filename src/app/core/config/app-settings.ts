/** The app settings kept on the device under `appSettings`; only the settings screen writes them. */
export interface IAppSettings {
  /** Visit photos taken with the camera also go to the phone's album; absent counts as off. */
  enableCameraRoll?: boolean;
  /** The account's calendar-sharing preference as last read from or sent to the server. */
  calendarSharing?: boolean;
}

export const APP_SETTINGS_KEY = 'appSettings';
