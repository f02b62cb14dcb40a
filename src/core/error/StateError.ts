/**
 * A violated precondition: the app cannot go on from the state it is in.
 *
 * `message` is the plain message; the text form is "Bad state: " + the message, the form in
 * which such failures are shown and logged.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
