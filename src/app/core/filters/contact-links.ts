/** A `tel:` or `sms:` number holds only digits and the dialling signs; nothing when no digit is left. */
export function phoneNumberOf(phone: string | null | undefined): string | null {
  const number = (phone ?? '').replace(/[^0-9+*#]/g, '');
  return /[0-9]/.test(number) ? number : null;
}

/** The telephone link of a number as the server wrote it; none when it holds no number. */
export function telLink(phone: string | null | undefined): string | null {
  const number = phoneNumberOf(phone);
  // Unescaped, a "#" would end the number and start the link's fragment.
  return number === null ? null : `tel:${number.replace(/#/g, '%23')}`;
}
