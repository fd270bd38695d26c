// Test setup: JSON.parse as engines without source text access have it, where a reviver gets the
// key and the value only. The readers then take the parser written in script.
const engineParse = JSON.parse;
JSON.parse = function parse(text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
  if (!reviver) return engineParse(text) as unknown;
  return engineParse(text, function (this: unknown, key: string, value: unknown) {
    return reviver.call(this, key, value);
  }) as unknown;
} as typeof JSON.parse;
