/** Text that is not JSON. Its text gives the position, never the text itself. */
export class JsonFormatError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}
