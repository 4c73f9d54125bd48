/**
 * A number whose literal `JSON.parse` would misrepresent: an integral value
 * written with a fraction or exponent ("3.0", "1e3"), which the service's
 * readers tell apart from the integer 3, or an integer beyond 2^53 whose
 * digits a double cannot hold. `parseJson` keeps such literals as written.
 */
export class JsonNumberLiteral {
  readonly value: number;

  constructor(readonly source: string) {
    this.value = Number(source);
  }

  /** True when the literal was written without fraction or exponent. */
  get isIntegerLiteral(): boolean {
    return !/[.eE]/.test(this.source);
  }

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }
}
