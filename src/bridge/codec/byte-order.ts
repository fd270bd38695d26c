/** Whether typed arrays of this machine are little-endian, as the wire is. Every current phone and PC is. */
export const hostIsLittleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
