import type { ReactNode } from "react";

export type ChildBuilder = (index: number) => ReactNode;
export type SemanticIndexCallback = (index: number) => number | null;

/** What sits at a child index of a list built by the delegate. */
export type ChildKind = "row" | "separator" | "appendix";

/**
 * Builds the children of a lazily built list on demand and appends one extra child (the
 * footer) after them. The separated form interleaves rows and separators.
 */
export class AppendedSliverChildBuilderDelegate {
  /** Children before the appendix. */
  private readonly count: number;

  constructor(
    private readonly builder: ChildBuilder,
    childCount: number,
    private readonly appendixBuilder?: () => ReactNode,
    private readonly semanticIndexCallback?: SemanticIndexCallback,
    private readonly kindAt: (index: number) => "row" | "separator" = () => "row",
  ) {
    this.count = Math.max(0, childCount);
  }

  /**
   * Rows and separators: with an appendix every row is followed by a separator (the last one
   * too) and the appendix comes after; without one, separators stand only between rows.
   */
  static separated(
    rowBuilder: ChildBuilder,
    separatorBuilder: ChildBuilder,
    itemCount: number,
    appendixBuilder?: () => ReactNode,
  ): AppendedSliverChildBuilderDelegate {
    const count = Math.max(0, appendixBuilder ? 2 * itemCount : 2 * itemCount - 1);
    const half = (i: number) => Math.floor(i / 2);
    return new AppendedSliverChildBuilderDelegate(
      (i) => (i % 2 === 0 ? rowBuilder(half(i)) : separatorBuilder(half(i))),
      count,
      appendixBuilder,
      (i) => (i % 2 === 0 ? half(i) : null),
      (i) => (i % 2 === 0 ? "row" : "separator"),
    );
  }

  get childCount(): number {
    return this.count + (this.appendixBuilder ? 1 : 0);
  }

  kind(index: number): ChildKind {
    this.checkIndex(index);
    return this.isAppendix(index) ? "appendix" : this.kindAt(index);
  }

  build(index: number): ReactNode {
    this.checkIndex(index);
    if (this.appendixBuilder && index === this.count) return this.appendixBuilder();
    return this.builder(index);
  }

  /** The index a child announces (rows count, separators do not). */
  semanticIndex(index: number): number | null {
    this.checkIndex(index);
    return this.semanticIndexCallback ? this.semanticIndexCallback(index) : index;
  }

  private isAppendix(index: number): boolean {
    return this.appendixBuilder !== undefined && index === this.count;
  }

  private checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.childCount) {
      throw new RangeError(`child ${index} outside 0..${this.childCount - 1}`);
    }
  }
}
