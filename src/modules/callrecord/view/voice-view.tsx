/*
 * Shows the recording's source and length from the detail controller's current call, while play
 * and download are handed to the list controller. As an observer it redraws when the observable
 * detail it read changes.
 */
import { observer } from "mobx-react-lite";
import type { CallDetailController } from "../controllers/call-detail-controller";
import type { CallRecordController } from "../controllers/call-record-controller";
import { BoldText } from "./bold-text";
import "./detail-link.css";
import "./voice-view.css";

/** The recording panel: where it came from, how long it is, play and download. */
export const VoiceView = observer(function VoiceView({
  controller,
  listController,
}: {
  controller: CallDetailController;
  /**
   * Play and download pass no record, so which recording they act on is up to this controller, not
   * to the detail shown here.
   */
  listController: CallRecordController;
}) {
  // May be empty; the panel then shows a blank source and 0s. Both labels are five characters
  // long, matching BoldText's default bold range of 0 to 5.
  const detail = controller.detail;
  return (
    <section className="voice-view" aria-labelledby="voice-view-title">
      <h2 id="voice-view-title" className="voice-view__title">
        电话录音
      </h2>
      <BoldText text={`录音来源：${detail?.call_channel_name ?? ""}`} />
      <div className="voice-view__line">
        <BoldText text={`录音时长：${detail ? String(detail.call_cast) : "0"}s `} />
        <button
          type="button"
          className="detail-link voice-view__action"
          onClick={() => void listController.playRecordVoice()}
        >
          播放
        </button>
        <button
          type="button"
          className="detail-link voice-view__action"
          onClick={() => void listController.downloadRecordVoice()}
        >
          下载
        </button>
      </div>
    </section>
  );
});
