import { ErrorHandler, inject, Injectable } from '@angular/core';
import { APP_CONFIG } from '../config/settings';
import { AppInfo } from '../../platform/app-info';
import { ErrorReporter } from '../../platform/error-reporter';

/** Starts error reporting where the device gives the app's version; a desktop browser has none. */
@Injectable({ providedIn: 'root' })
export class ErrorReporting {
  private readonly appInfo = inject(AppInfo);
  private readonly reporter = inject(ErrorReporter);
  private readonly config = inject(APP_CONFIG);

  async start(): Promise<void> {
    const version = await this.appInfo.getVersion().catch(() => null);
    if (version) this.reporter.start({ codeVersion: version, environment: this.config.name });
  }
}

/** Uncaught errors go to the console and, once it has started, to the error-reporting service. */
@Injectable()
export class ReportingErrorHandler extends ErrorHandler {
  private readonly reporter = inject(ErrorReporter);

  override handleError(error: unknown): void {
    super.handleError(error);
    this.reporter.error(error);
  }
}
