import { observer } from "mobx-react-lite";
import { pagedString } from "../paged-localizations";
import { RefreshIcon } from "./refresh-icon";
import "./first-page-exception-indicator.css";

export interface FirstPageExceptionIndicatorProps {
  title: string;
  message?: string;
  /** Why it failed, in the words of whoever answered; shown small under the message. */
  detail?: string;
  onTryAgain?: () => void;
}

/** The shared form of the first-page views: a title, maybe a message, maybe a try-again button. */
export const FirstPageExceptionIndicator = observer(function FirstPageExceptionIndicator({
  title,
  message,
  detail,
  onTryAgain,
}: FirstPageExceptionIndicatorProps) {
  return (
    <div className="first-page-exception" role="status">
      <h2 className="first-page-exception__title">{title}</h2>
      {message !== undefined && <p className="first-page-exception__message">{message}</p>}
      {detail !== undefined && <p className="first-page-exception__detail">{detail}</p>}
      {onTryAgain && (
        <button type="button" className="first-page-exception__button" onClick={onTryAgain}>
          <RefreshIcon size={24} color="#fff" />
          <span>{pagedString().tryAgain}</span>
        </button>
      )}
    </div>
  );
});
