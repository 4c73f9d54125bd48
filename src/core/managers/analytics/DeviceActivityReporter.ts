/** The local date as YYYY-MM-DD in `timeZone`, the device's own when none is given. */
export function localDateText(time: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month').padStart(2, '0')}-${part('day').padStart(2, '0')}`;
}

export interface DeviceActivityReporterOptions {
  readLastReportDate: () => string;
  saveLastReportDate: (date: string) => Promise<void>;
  sendReport: () => Promise<void>;
  now?: () => Date;
  /** The device's own when absent. */
  timeZone?: string;
}

/**
 * At most one accepted activity report per local calendar day. The day is recorded only after the
 * report was accepted, so a failed one is tried again at the next touch. It knows nothing of the
 * network or the store: its owner gives it those functions.
 */
export class DeviceActivityReporter {
  readonly readLastReportDate: () => string;
  readonly saveLastReportDate: (date: string) => Promise<void>;
  readonly sendReport: () => Promise<void>;
  readonly now: () => Date;
  readonly #timeZone: string | undefined;
  #reporting = false;

  constructor(options: DeviceActivityReporterOptions) {
    this.readLastReportDate = options.readLastReportDate;
    this.saveLastReportDate = options.saveLastReportDate;
    this.sendReport = options.sendReport;
    this.now = options.now ?? (() => new Date());
    this.#timeZone = options.timeZone;
  }

  /** Never fails; a touch while a report is under way is dropped. */
  async reportIfNeeded(): Promise<void> {
    if (this.#reporting) return;
    this.#reporting = true;
    try {
      const today = localDateText(this.now(), this.#timeZone);
      // Any other date, an earlier one after the clock was set back included, is reported again.
      if (this.readLastReportDate() === today) return;
      await this.sendReport();
      await this.saveLastReportDate(today);
    } catch (error) {
      console.debug(`[DeviceActivityReporter] activity report not recorded: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.#reporting = false;
    }
  }
}
