import { Get } from "../framework/get";
import { GetDialogAction } from "./get-dialog-action";

const blue = "#2196f3";
const red = "#f44336";

export const ExtGetDialog = {
  /** The modal "提示" dialog; completes when it has closed. Tapping outside does not close it. */
  simpleDialog(message: string, actions: readonly GetDialogAction[]): Promise<void> {
    return Get.navigator.openDialog({
      title: "提示",
      content: message,
      actions: actions.map((a, i) => a.convert(i)),
      barrierDismissible: false,
    });
  },

  simple1ButtonDialog(message: string, options: { callback?: () => void } = {}): Promise<void> {
    return ExtGetDialog.simpleDialog(message, [
      new GetDialogAction("确定", { color: blue, fontSize: 16 }, options.callback),
    ]);
  },

  simple2ButtonDialog(message: string, callback: () => void): Promise<void> {
    return ExtGetDialog.simpleDialog(message, [
      new GetDialogAction("是", { color: blue, fontSize: 16 }, callback),
      new GetDialogAction("否", { color: red, fontSize: 16 }),
    ]);
  },
};
