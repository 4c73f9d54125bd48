interface TemporalClock {
  Now: { timeZoneId(): string };
}

/**
 * The first Intl call of a page loads its time-zone data, tens of milliseconds on the way to the
 * first screen; Temporal, where the web view has it, names the zone without that.
 */
function readTimeZone(): string {
  const temporal = (globalThis as { Temporal?: TemporalClock }).Temporal;
  return temporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The device's time-zone identifier (an IANA name such as "Asia/Shanghai"); a web view knows it as a phone does. */
export async function localTimeZone(): Promise<string> {
  return readTimeZone();
}
