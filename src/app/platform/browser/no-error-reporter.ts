import { ErrorReporter } from '../error-reporter';

/** A desktop browser has no app version, so nothing is reported. */
export class NoErrorReporter extends ErrorReporter {
  start(): void {}
  setPerson(): void {}
  error(): void {}
  warning(): void {}
}
