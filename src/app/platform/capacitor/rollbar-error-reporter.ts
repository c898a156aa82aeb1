/*
 * Forwards errors and warnings to Rollbar, whose client exists only after `start` has finished its
 * dynamic import. Reports made before then are dropped, not queued, but the person is remembered.
 */
import type Rollbar from 'rollbar';
import { ErrorReporter } from '../error-reporter';

/** Rollbar, loaded and started only once the device has given the app's version. */
export class RollbarErrorReporter extends ErrorReporter {
  private rollbar: Rollbar | null = null;
  private person: string | null = null;

  constructor(private readonly accessToken: string) {
    super();
  }

  start({ codeVersion, environment }: { codeVersion: string; environment: string }): void {
    void import('rollbar').then(({ default: RollbarClient }) => {
      this.rollbar = new RollbarClient({
        accessToken: this.accessToken,
        captureUncaught: true,
        captureUnhandledRejections: false,
        payload: { environment, client: { javascript: { code_version: codeVersion, source_map_enabled: true } } },
      });
      // Applies a person set while the client was still loading.
      this.setPerson(this.person);
    });
  }

  setPerson(id: string | null): void {
    this.person = id;
    // A null id becomes an undefined `person`; without a client only the field changes.
    this.rollbar?.configure({ payload: { person: id === null ? undefined : { id } } });
  }

  error(error: unknown): void {
    this.rollbar?.error(error as Error);
  }

  warning(message: string, data?: unknown): void {
    this.rollbar?.warning(message, data as object);
  }
}
