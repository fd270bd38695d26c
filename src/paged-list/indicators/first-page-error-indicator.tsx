import { observer } from "mobx-react-lite";
import { pagedString } from "../paged-localizations";
import { FirstPageExceptionIndicator } from "./first-page-exception-indicator";

/** Shown when the first page failed; the button fetches it again. */
export const FirstPageErrorIndicator = observer(function FirstPageErrorIndicator({
  onTryAgain,
}: {
  onTryAgain: () => void;
}) {
  const s = pagedString();
  return (
    <FirstPageExceptionIndicator
      title={s.firstPageExceptionTitle}
      message={s.firstPageExceptionMessage}
      onTryAgain={onTryAgain}
    />
  );
});
