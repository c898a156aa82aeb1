/*
 * Runs the soak over consecutive seeds, adding up one shared set of totals, and then checks that
 * enough runs were counted.
 */
import { describe, expect, it } from 'vitest';
import { soak, SoakTotals } from './testing/soak';

/** `npm run soak` sets these for a long run; `npm test` runs a few seconds' worth. */
const SEEDS = Number(process.env['SOAK_SEEDS'] ?? 8);
const RUNS_PER_SEED = Number(process.env['SOAK_RUNS'] ?? 25);
const FIRST_SEED = Number(process.env['SOAK_SEED'] ?? 20270101);

describe('offline queue under faults', () => {
  it(
    'never loses, repeats or reorders a visit action, nor sends one under another account, and shows each visit as it stands',
    async () => {
      const totals: SoakTotals = {
        runs: 0,
        actions: 0,
        faults: 0,
        storageFaults: 0,
        losses: 0,
        duplicates: 0,
        overSent: 0,
        overlaps: 0,
        reorderings: 0,
        deviceState: 0,
      };
      try {
        // With the defaults this covers seeds 20270101 to 20270108, at 25 runs each.
        for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++)
          await soak(seed, RUNS_PER_SEED, totals);
      } finally {
        // Printed from the finally block, so a long run still reports its totals when a seed
        // throws.
        if (process.env['SOAK_SEEDS']) console.log(`soak: ${JSON.stringify(totals)}`);
      }
      // By default 8 * 25 = 200 runs must be counted, so a loop that did nothing cannot pass.
      expect(totals.runs).toBeGreaterThanOrEqual(SEEDS * RUNS_PER_SEED);
    },
    Number(process.env['SOAK_TIMEOUT_MS'] ?? 60_000),
  );
});
