import { SizeImage } from "../../ext/size-image";
import noResourceImage from "../../../static/images/no_resource_error.webp";
import "./empty-result-view.css";

/** The app-wide view for a list without items; made afresh each time it is asked for. */
export function EmptyResultView() {
  return (
    <div className="empty-result" data-testid="empty-result">
      {/* 40% of the screen width, stretched square */}
      <SizeImage src={noResourceImage} size="40vw" />
      <div style={{ height: 10 }} />
      <span className="empty-result__text">没有找到任何结果</span>
    </div>
  );
}

export function emptyResultView() {
  return <EmptyResultView />;
}
