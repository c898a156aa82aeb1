/*
 * Passes the background fetch calls on to the device plugin. A failed `configure` rejects to the
 * caller, while a failed `finish` is swallowed, since `finish` returns nothing that could carry
 * the failure.
 */
import { BackgroundFetch as BackgroundFetchPlugin } from '@transistorsoft/capacitor-background-fetch';
import { BackgroundFetch, BackgroundFetchConfig } from './background-fetch';

export class CapacitorBackgroundFetch extends BackgroundFetch {
  readonly present = true;

  async configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void> {
    await BackgroundFetchPlugin.configure(config, onFetch, onTimeout);
  }

  finish(taskId: string): void {
    BackgroundFetchPlugin.finish(taskId).catch(() => undefined);
  }
}
