/**
 * A failure the app recognises itself, whose message is short enough to show as it is. Its text form
 * is the class name, ": " and the message, the ": " kept when the message is empty (Error's own
 * `toString` drops it). The name is given, not read from the class: a release bundle renames classes.
 */
export abstract class ShownException extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
