import type { CSSProperties, ReactNode } from "react";
import { Get } from "../framework/get";

/** One dialog button; its callback runs after the dialog has closed. */
export class GetDialogAction {
  constructor(
    readonly label: string,
    readonly style: CSSProperties,
    readonly callback?: () => void,
  ) {}

  convert(key?: number): ReactNode {
    return (
      <button
        key={key}
        type="button"
        className="dialog__button"
        style={this.style}
        onClick={() => {
          Get.navigator.back();
          this.callback?.();
        }}
      >
        {this.label}
      </button>
    );
  }
}
