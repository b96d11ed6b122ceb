/** The outcome of a location-permission request (produced and read by device onboarding). */
export enum LocationPermissionResult {
  granted = 'granted',
  approximateOnly = 'approximateOnly',
  denied = 'denied',
  serviceDisabled = 'serviceDisabled',
}

/** The members in their order. */
export const LOCATION_PERMISSION_RESULTS: readonly LocationPermissionResult[] = [
  LocationPermissionResult.granted,
  LocationPermissionResult.approximateOnly,
  LocationPermissionResult.denied,
  LocationPermissionResult.serviceDisabled,
];

/** "LocationPermissionResult." followed by the member's name. */
export function locationPermissionResultText(r: LocationPermissionResult): string {
  return `LocationPermissionResult.${r}`;
}
