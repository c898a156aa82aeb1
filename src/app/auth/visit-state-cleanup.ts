/**
 * What a logout must also forget of the appointments: every visit's checklist
 * and notes on the device, the week marks and the loaded appointments. The
 * appointments subsystem provides it; until then there is nothing to forget.
 */
export abstract class VisitStateCleanup {
  abstract clearAll(): void;
}
