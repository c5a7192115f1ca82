/**
 * Whether the platform says the device is offline right now. Phones have no synchronous answer
 * without another native module, so they say nothing and the app goes by its own requests.
 */
export function platformReportsOffline(): boolean {
  return false;
}
