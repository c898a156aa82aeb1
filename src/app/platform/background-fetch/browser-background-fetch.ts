import { BackgroundFetch } from './background-fetch';

/** A desktop browser has no background fetch. */
export class BrowserBackgroundFetch extends BackgroundFetch {
  readonly present = false;

  async configure(): Promise<void> {}
  finish(): void {}
}
