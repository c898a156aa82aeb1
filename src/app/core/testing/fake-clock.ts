import { Clock } from '../clock';

/** A clock that moves only when told to. */
export class FakeClock extends Clock {
  constructor(private time: number) {
    super();
  }
  override now(): number {
    return this.time;
  }
  set(isoOrMs: string | number): void {
    this.time = typeof isoOrMs === 'number' ? isoOrMs : Date.parse(isoOrMs);
  }
  advance(ms: number): void {
    this.time += ms;
  }
}
