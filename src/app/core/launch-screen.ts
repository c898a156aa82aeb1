/** The start page's brand screen still covers the app: what opens under it is unseen until it fades. */
export function launchScreenCovers(): boolean {
  const launch = globalThis.document?.getElementById('launch');
  return !!launch && !launch.classList.contains('launch-done');
}

/**
 * Takes away the brand screen that the start page draws before any script
 * runs; once the first screen is up. Later calls find it gone.
 */
export function hideLaunchScreen(): void {
  const launch = globalThis.document?.getElementById('launch');
  if (!launch || launch.classList.contains('launch-done')) return;
  launch.classList.add('launch-done');
  // After its fade; a page that runs no transition still loses it.
  setTimeout(() => launch.remove(), 250);
}
