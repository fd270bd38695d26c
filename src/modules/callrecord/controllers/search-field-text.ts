import { action, makeObservable, observable } from "mobx";

/** The editable text of the search field; the list controller clears it through this. */
export class SearchFieldText {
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
