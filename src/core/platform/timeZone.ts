/** The device's time-zone identifier (an IANA name such as "Asia/Shanghai"); a web view knows it as a phone does. */
export async function localTimeZone(): Promise<string> {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
