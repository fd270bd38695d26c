/** Where playback is, how far the source is buffered and how long it is, in milliseconds. */
export class PositionData {
  static readonly zero = new PositionData(0, 0, 0);

  constructor(
    readonly position: number,
    readonly bufferedPosition: number,
    /** Zero while not known. */
    readonly duration: number,
  ) {
    Object.freeze(this);
  }
}
