/*
 * Draws a full-height screen: a bar with a back button and the title, and the note below it.
 */
import { framework } from "../../framework/app-framework";

/** Stands in for a screen that is not built yet, plainly labelled. */
export function PlaceholderPage({ title, note }: { title: string; note: string }) {
  // The heading's right margin of 56 equals the button's width, so the title is centred on the
  // whole bar: at 360 wide it spans 56 to 304, centre 180.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <header
        style={{ display: "flex", alignItems: "center", height: 56, boxShadow: "0 1px 3px rgba(0,0,0,.15)" }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => framework.navigator.back()}
          style={{ width: 56, height: 56, border: "none", background: "none", fontSize: 22 }}
        >
          ‹
        </button>
        <h1 style={{ flex: 1, textAlign: "center", fontSize: 18, margin: 0, marginRight: 56 }}>{title}</h1>
      </header>
      <p style={{ padding: 24, color: "#757575" }} data-testid="placeholder">
        {note}
      </p>
    </div>
  );
}
