/** The device's network reports. */
export abstract class NetworkEvents {
  /** Calls `listener` each time the network comes back online, until the returned function is called. */
  abstract onOnline(listener: () => void): () => void;
  /** Whether the device has a network connection now; true when it cannot tell. */
  abstract isOnline(): Promise<boolean>;
}
