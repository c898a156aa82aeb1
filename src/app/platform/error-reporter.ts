/** The error-reporting service. Until `start` it reports nothing. */
export abstract class ErrorReporter {
  abstract start(options: { codeVersion: string; environment: string }): void;
  abstract setPerson(id: string | null): void;
  abstract error(error: unknown): void;
  abstract warning(message: string, data?: unknown): void;
}
