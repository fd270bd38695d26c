// Where focus goes when a screen or a dialog comes and goes. DOM only: the views call these.

const controlSelector =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="tab"]';

/** The control each route last pressed or focused, by route id: what focus returns to on back. */
const lastControls = new Map<string, HTMLElement>();

/** Remembers the control that `target` (a focus or press target) belongs to, for the route. */
export function rememberControl(routeId: string, target: EventTarget | null): void {
  if (!(target instanceof Element)) return;
  const control = target.closest<HTMLElement>(controlSelector);
  if (control) lastControls.set(routeId, control);
}

export function lastControl(routeId: string): HTMLElement | undefined {
  return lastControls.get(routeId);
}

export function forgetRoute(routeId: string): void {
  lastControls.delete(routeId);
}

/**
 * True when the element may take focus: in the page, not inert, not disabled, not hidden. Whether
 * it is laid out shows only when focusing it (`focusFirst` checks that focus landed).
 */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element === document.body || element.closest("[inert], [hidden]")) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return getComputedStyle(element).visibility !== "hidden";
}

/** Focuses the screen's title (its first h1), made focusable by script only. */
export function focusScreenTitle(screen: HTMLElement | null): boolean {
  const title = screen?.querySelector<HTMLElement>("h1");
  if (!title) return false;
  if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return document.activeElement === title;
}

/** Focuses the first element that can take it; answers whether one did. */
export function focusFirst(...candidates: (Element | null | undefined)[]): boolean {
  for (const candidate of candidates) {
    if (canTakeFocus(candidate)) {
      candidate.focus({ preventScroll: true });
      if (document.activeElement === candidate) return true;
    }
  }
  return false;
}
