/** Lets pending promise chains and zero-delay timers run: one turn of the timer queue, `turns` times. */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets pending promise chains run, one `setImmediate` turn at a time, `turns` times.
 * Unlike `settle`, it still moves on while `setTimeout` is faked, and leaves due timers alone.
 */
export async function settleImmediate(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}
