/** The usage-analytics service. */
export abstract class UsageAnalytics {
  abstract setUserId(userId: string): void;
}

/** Where no analytics service is installed (a desktop browser), nothing is recorded. */
export class NoUsageAnalytics extends UsageAnalytics {
  setUserId(): void {}
}
