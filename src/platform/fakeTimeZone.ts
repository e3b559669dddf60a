type ZoneSwitch = (zone?: string) => void;

/**
 * Switches the zone of local-time texts (Date's local getters) for the test
 * worker; called without a zone it puts the run's zone back. The test
 * environment provides the switch, since the zone belongs to the process.
 */
export function useTimeZone(zone?: string): void {
  const setZone = (globalThis as { __setTimeZone?: ZoneSwitch }).__setTimeZone;
  if (!setZone) throw new Error('this test environment cannot switch the time zone');
  setZone(zone);
}
