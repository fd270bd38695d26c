/*
 * Shows the localized end-of-list text in the shared footer frame, with a status role so that
 * assistive technology can announce it.
 */
import { observer } from "mobx-react-lite";
import { pagedString } from "../paged-localizations";
import { FooterTile } from "./footer-tile";
import "./no-more-items-indicator.css";

/** Footer of a list whose listing has ended. */
export const NoMoreItemsIndicator = observer(function NoMoreItemsIndicator() {
  return (
    <FooterTile>
      <span className="no-more-items" role="status">
        {pagedString().noMoreItems}
      </span>
    </FooterTile>
  );
});
