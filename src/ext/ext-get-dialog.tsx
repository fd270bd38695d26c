import { framework } from "../framework/app-framework";
import { GetDialogAction } from "./get-dialog-action";

// The darkest shades of the blue and the red that still read as those colours, at 4.5:1 on white.
const blue = "#1976d2";
const red = "#d32f2f";
// 16 at the default text size; it follows the user's text size.
const fontSize = "1rem";

export const ExtGetDialog = {
  /** The modal "提示" dialog; completes when it has closed. Tapping outside does not close it. */
  simpleDialog(message: string, actions: readonly GetDialogAction[]): Promise<void> {
    let answered = false;
    const claim = () => {
      if (answered) return false;
      answered = true;
      return true;
    };
    return framework.navigator.openDialog({
      title: "提示",
      content: message,
      actions: actions.map((a, i) => a.convert(i, claim)),
      barrierDismissible: false,
    });
  },

  simple1ButtonDialog(message: string, options: { callback?: () => void } = {}): Promise<void> {
    return ExtGetDialog.simpleDialog(message, [
      new GetDialogAction("确定", { color: blue, fontSize }, options.callback),
    ]);
  },

  simple2ButtonDialog(message: string, callback: () => void): Promise<void> {
    return ExtGetDialog.simpleDialog(message, [
      new GetDialogAction("是", { color: blue, fontSize }, callback),
      new GetDialogAction("否", { color: red, fontSize }),
    ]);
  },
};
