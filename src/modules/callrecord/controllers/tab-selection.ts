import { action, makeObservable, observable } from "mobx";
import type { Disposable } from "../../../framework/disposable";

export type TabSelectionListener = () => void;

/** Which of a fixed number of tabs is selected; listeners hear every change of selection. */
export class TabSelection implements Disposable {
  index: number;
  private listeners: TabSelectionListener[] = [];
  private disposed = false;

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

  /** Selects a tab; selecting the one already selected changes nothing and notifies nobody. */
  select(index: number): void {
    if (this.disposed || index === this.index) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Tab ${index} of ${this.length}`);
    }
    this.index = index;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: TabSelectionListener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: TabSelectionListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
