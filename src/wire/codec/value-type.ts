/** The type bytes of the standard values. */
export const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** The first type byte a channel's own codec may claim. */
export const FIRST_EXTENSION_TYPE = 128;

/** Lists and maps nested deeper than this are refused both ways, so a hostile message cannot exhaust the stack. */
export const MAX_NESTING = 512;

/** Whether typed arrays of this machine are little-endian, as the wire is. Every current phone and PC is. */
export const hostIsLittleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
