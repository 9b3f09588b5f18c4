// The driver's action object, one per state container: the offer operations, the ride steps and
// the presence operations, stacked on the shared base. Further groups of operations are added to
// the chain below.
import { useStore } from 'jotai';
import { DriverActionsBase, type StateContainer } from './DriverActionsBase';
import { withOfferOperations } from './driverOfferOperations';
import { withPresence } from './driverPresence';
import { withRideSteps } from './driverRideSteps';

export class DriverActions extends withPresence(
  withRideSteps(withOfferOperations(DriverActionsBase)),
) {}

const instances = new WeakMap<StateContainer, DriverActions>();

/** The state container's single `DriverActions`, created on first read and kept. */
export function driverActionsProvider(ref: StateContainer): DriverActions {
  let actions = instances.get(ref);
  if (!actions) {
    actions = new DriverActions(ref);
    instances.set(ref, actions);
  }
  return actions;
}

/** The `DriverActions` of the state container the calling screen renders in. */
export function useDriverActions(): DriverActions {
  return driverActionsProvider(useStore());
}
