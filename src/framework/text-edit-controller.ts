import { action, makeObservable, observable } from "mobx";

/** The editable text of one field, which its controller can also set or clear. */
export class TextEditController {
  text = "";

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}
