// The shared part of the driver's action object. `DriverActions` is composed of groups of
// operations, one module each, stacked on this base: each group is a function that takes the
// class built so far and returns it with its operations added, so a new group joins without
// changing the others.
import type { createStore } from 'jotai';

/** The state container the actions read live values from and write state holders into. */
export type StateContainer = ReturnType<typeof createStore>;

export class DriverActionsBase {
  /** The state container this object belongs to. */
  readonly ref: StateContainer;

  constructor(ref: StateContainer) {
    this.ref = ref;
  }
}

/**
 * A class built on `DriverActionsBase`, as the operation groups receive and extend it. A class
 * that mixins extend must take `any[]`; TypeScript accepts no other constructor form there.
 */
export type DriverActionsClass<T extends DriverActionsBase = DriverActionsBase> = new (
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ...args: any[]
) => T;

/** The message of an operation that needs a signed-in user and has none. */
export const SIGNED_OUT_MESSAGE = 'Please sign in first.';
