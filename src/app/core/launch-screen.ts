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
