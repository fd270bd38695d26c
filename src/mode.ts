// The process-wide mode flag: true when started standalone through `main`. Set once, before
// anything reads it.
let onlyMode = false;

export function isOnlyMode(): boolean {
  return onlyMode;
}

export function setOnlyMode(): void {
  onlyMode = true;
}
