/** A JSON value of the wrong type. Its text names the key and the types, never the value. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "JsonTypeError";
  }
}
