/** Text that is not JSON. Its text gives the position, never the text itself. */
export class JsonFormatError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

/** A JSON value of the wrong type. Its text names the key and the types, never the value. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "JsonTypeError";
  }
}
