import { observer } from "mobx-react-lite";
import { pagedString } from "../paged-localizations";
import { FirstPageExceptionIndicator } from "./first-page-exception-indicator";

/** Shown when the first page failed, with the reason when there is one; the button fetches it again. */
export const FirstPageErrorIndicator = observer(function FirstPageErrorIndicator({
  onTryAgain,
  detail,
}: {
  onTryAgain: () => void;
  detail?: string;
}) {
  const s = pagedString();
  return (
    <FirstPageExceptionIndicator
      title={s.firstPageExceptionTitle}
      message={s.firstPageExceptionMessage}
      detail={detail}
      onTryAgain={onTryAgain}
    />
  );
});
