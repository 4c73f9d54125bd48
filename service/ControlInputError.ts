/** A test control was given input it cannot act on; answered as HTTP 400 with this message. */
export class ControlInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ControlInputError';
  }
}
