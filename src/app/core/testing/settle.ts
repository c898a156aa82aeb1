/** Lets pending promise chains and zero-delay timers run: one turn of the timer queue, `turns` times. */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
