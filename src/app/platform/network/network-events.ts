/** The device's network reports. */
export abstract class NetworkEvents {
  /** Calls `listener` each time the network comes back online; from now on, for the life of the app. */
  abstract onOnline(listener: () => void): void;
}
