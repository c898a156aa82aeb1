import { InputSignal, ɵSIGNAL as SIGNAL } from '@angular/core';

type InputValues<T> = { [K in keyof T]?: T[K] extends InputSignal<infer V> ? V : never };

/**
 * Gives a component made without a view the values its signal inputs would be bound to, through the
 * same write the framework's `setInput` makes. The unit tests compile at run time, where a component's
 * signal inputs are not known to `createComponent`, so they cannot be set from outside as the modal does.
 */
export function setInputs<T extends object>(component: T, values: InputValues<T>): void {
  for (const [name, value] of Object.entries(values)) {
    const node = (component[name as keyof T] as InputSignal<unknown>)[SIGNAL];
    node.applyValueToInputSignal(node, value);
  }
}
