/** An answer from outside that does not have the expected shape. Never shown to the user. */
export class DataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFormatError';
  }
}
