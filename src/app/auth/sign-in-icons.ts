/**
 * The sign-in pages' icons: the icon set's own files, served with the app and
 * drawn as CSS masks in the text's colour. The first screen then carries
 * neither the icon component nor the icons of the later screens.
 */
export const SIGN_IN_ICONS = {
  mail: 'svg/mail-outline.svg',
  lock: 'svg/lock-closed-outline.svg',
  fingerprint: 'svg/finger-print.svg',
} as const;

/** The style value that draws an icon file through the `mask-icon` class. */
export function maskImage(file: string): string {
  return `url(${file})`;
}
