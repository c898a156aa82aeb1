/** Short notices at the bottom of the screen that go away by themselves. */
export abstract class Toasts {
  abstract showLong(message: string): void;
}
