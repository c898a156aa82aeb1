/**
 * The offline check-in/out queue as the start-up runs it: when the network
 * comes back and on each Android background fetch. The appointments subsystem
 * provides it; until it does, those events run nothing.
 */
export abstract class OfflineQueueRunner {
  /** Runs the queue, or joins the run under way; completes with whether every call went through. */
  abstract processQueue(): Promise<boolean>;
}
