import type { CSSProperties, ReactNode } from "react";
import { framework } from "../framework/app-framework";

/** One dialog button; its callback runs after the dialog has closed. */
export class GetDialogAction {
  constructor(
    readonly label: string,
    readonly style: CSSProperties,
    readonly callback?: () => void,
  ) {}

  /**
   * The button. `claim` is shared by the buttons of one dialog and answers true only for the first
   * press: a second tap that lands before the dialog has gone from the screen closes nothing more.
   */
  convert(key?: number, claim: () => boolean = () => true): ReactNode {
    return (
      <button
        key={key}
        type="button"
        className="dialog__button"
        style={this.style}
        onClick={() => {
          if (!claim()) return;
          framework.navigator.back();
          this.callback?.();
        }}
      >
        {this.label}
      </button>
    );
  }
}
