/**
 * The phone's system location service (the switch in the quick settings), as onboarding tests it
 * before a Bluetooth search on older systems. Implementations: the simulated phone
 * (`node/location_service_node.ts`), the browser's bridge client to it (`bridge/bridge_phone.ts`)
 * and the unit tests' fake.
 */
export interface LocationServicePort {
  /** Whether the system location service is switched on; rejects when the system cannot tell. */
  isEnabled(): Promise<boolean>;
}
