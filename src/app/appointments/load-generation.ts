/** What a load of an ended generation fails with: its answer belongs to nobody now. */
export class DroppedLoad extends Error {
  constructor() {
    super('The load began before the appointments were cleared');
    this.name = 'DroppedLoad';
  }
}

export function isDroppedLoad(value: unknown): value is DroppedLoad {
  return value instanceof DroppedLoad;
}

/**
 * One generation of loaded appointments: from the launch, or from the last
 * clear at logout, up to the next clear. A load captures the generation when
 * it starts and runs its steps through it, so that an answer arriving after a
 * logout is dropped before it reaches the store, the device or the lists.
 */
export class LoadGeneration {
  private over = false;

  get ended(): boolean {
    return this.over;
  }

  /** Passes the step's outcome on only while the generation lasts; otherwise fails with `DroppedLoad`. */
  async run<T>(step: T | PromiseLike<T>): Promise<T> {
    this.check();
    try {
      const result = await step;
      this.check();
      return result;
    } catch (failure) {
      this.check();
      throw failure;
    }
  }

  check(): void {
    if (this.over) throw new DroppedLoad();
  }

  /** @internal Only the repository's `clear` ends a generation. */
  end(): void {
    this.over = true;
  }
}
