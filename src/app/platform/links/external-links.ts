/** Opening addresses outside the app. */
export abstract class ExternalLinks {
  /** Shows a web page over the app (the in-app browser). */
  abstract open(url: string): void;
  /** Hands the address to the system: its browser, mail or telephone app. */
  abstract openWithSystem(url: string): void;
}
