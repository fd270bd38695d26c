import type { AppendedSliverChildBuilderDelegate } from "./appended-sliver-child-builder-delegate";

/**
 * The delegate's children as the list places them: a row and the separator after it share one
 * positioned slot, the appendix has its own. Half the slots to place and measure in a separated
 * list, and each separator moves with its row.
 */
export class ChildSlots {
  /** Children before the appendix. */
  private readonly children: number;
  private readonly paired: boolean;
  readonly count: number;

  constructor(private readonly delegate: AppendedSliverChildBuilderDelegate) {
    const total = delegate.childCount;
    const hasAppendix = total > 0 && delegate.kind(total - 1) === "appendix";
    this.children = hasAppendix ? total - 1 : total;
    this.paired = this.children > 1 && delegate.kind(1) === "separator";
    const rowSlots = this.paired ? Math.ceil(this.children / 2) : this.children;
    this.count = rowSlots + (hasAppendix ? 1 : 0);
  }

  /** The child indices in slot `slot`, in order. */
  members(slot: number): number[] {
    if (!Number.isInteger(slot) || slot < 0 || slot >= this.count) {
      throw new RangeError(`slot ${slot} outside 0..${this.count - 1}`);
    }
    if (!this.paired) return [slot];
    const first = 2 * slot;
    if (first >= this.children) return [this.children];
    return first + 1 < this.children ? [first, first + 1] : [first];
  }

  /** The kind of the slot's first child: a row's slot, or the appendix. */
  isAppendix(slot: number): boolean {
    return this.delegate.kind(this.members(slot)[0]!) === "appendix";
  }
}
