import Rollbar from 'rollbar';
import { ErrorReporter } from '../error-reporter';

/** Rollbar, started only once the device has given the app's version. */
export class RollbarErrorReporter extends ErrorReporter {
  private rollbar: Rollbar | null = null;

  constructor(private readonly accessToken: string) {
    super();
  }

  start({ codeVersion, environment }: { codeVersion: string; environment: string }): void {
    this.rollbar = new Rollbar({
      accessToken: this.accessToken,
      captureUncaught: true,
      captureUnhandledRejections: false,
      payload: { environment, client: { javascript: { code_version: codeVersion, source_map_enabled: true } } },
    });
  }

  setPerson(id: string | null): void {
    this.rollbar?.configure({ payload: { person: id === null ? undefined : { id } } });
  }

  error(error: unknown): void {
    this.rollbar?.error(error as Error);
  }

  warning(message: string, data?: unknown): void {
    this.rollbar?.warning(message, data as object);
  }
}
