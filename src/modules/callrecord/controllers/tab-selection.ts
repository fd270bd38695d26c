import { action, makeObservable, observable } from "mobx";

/** Which of a fixed number of tabs is selected; the selection is observable. */
export class TabSelection {
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (length < 1 || initialIndex < 0 || initialIndex >= length) {
      throw new RangeError(`Tab ${initialIndex} of ${length}`);
    }
    this.index = initialIndex;
    makeObservable(this, { index: observable, select: action });
  }

  /** Selects a tab; selecting the one already selected changes nothing. */
  select(index: number): void {
    if (index === this.index) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Tab ${index} of ${this.length}`);
    }
    this.index = index;
  }
}
