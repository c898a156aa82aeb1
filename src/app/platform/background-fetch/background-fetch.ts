export interface BackgroundFetchConfig {
  /** Minutes. */
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  /** False: a fetch never relaunches the app's code of its own. */
  enableHeadless: boolean;
}

/** The system's periodic background fetch (Android). */
export abstract class BackgroundFetch {
  /** False where the device has no background fetch. */
  abstract readonly present: boolean;
  /** Starts the periodic fetch; `onFetch` and `onTimeout` get the task id, which must be finished. */
  abstract configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void>;
  abstract finish(taskId: string): void;
}
