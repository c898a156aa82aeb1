/** The device's network reports. */
export abstract class NetworkEvents {
  /** Calls `listener` each time the network comes back online, until the returned function is called. */
  abstract onOnline(listener: () => void): () => void;
}
