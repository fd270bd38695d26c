import { observer } from "mobx-react-lite";
import { pagedString } from "../paged-localizations";
import { FirstPageExceptionIndicator } from "./first-page-exception-indicator";

/** The default view of a list without items: a title only. */
export const NoItemsFoundIndicator = observer(function NoItemsFoundIndicator() {
  return <FirstPageExceptionIndicator title={pagedString().noItemsFoundTitle} />;
});
