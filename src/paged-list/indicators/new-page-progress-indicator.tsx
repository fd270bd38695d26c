/*
 * Shows a small spinner beside the localized loading text, inside the shared footer frame. The
 * spinner is hidden from assistive technology, so the status role announces the text alone.
 */
import { observer } from "mobx-react-lite";
import { pagedString } from "../paged-localizations";
import { CircularSpinner } from "./circular-spinner";
import { FooterTile } from "./footer-tile";
import "./new-page-progress-indicator.css";

/** Footer while a later page loads. */
export const NewPageProgressIndicator = observer(function NewPageProgressIndicator() {
  return (
    <FooterTile>
      <span className="new-page-progress" role="status">
        <CircularSpinner size={16} strokeWidth={2} />
        <span>{pagedString().loading}</span>
      </span>
    </FooterTile>
  );
});
