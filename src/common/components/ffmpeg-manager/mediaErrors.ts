// The failures of the media jobs. Their text forms are what the share flows show in their toasts.

/** A media job's failure: its text form is "Exception: " and the message. */
export class MediaJobError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaJobError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Lyrics in neither timed format. */
export class LyricsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A job that cannot go on with what it was given or produced. */
export class MediaStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An argument out of range, naming the argument and the value given. */
export class MediaArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${String(this.invalidValue)}`;
  }
}

/** The text form of any failure, as it is inserted into a wrapping message. */
export function errorText(error: unknown): string {
  return String(error);
}
