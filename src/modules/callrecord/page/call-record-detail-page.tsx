/*
 * Shows one call's data, a fixed warning and the actions on it, inside a list that reloads when
 * pulled down. The page makes a RefreshController and shares it between the detail controller and
 * the RefreshList, whose onRefresh calls requestDetail. The observer sections read
 * controller.detail, which can be null, so each has to draw without it. A load failure replaces
 * the sections only while there is no detail. Flags in the detail decide whether a button acts or
 * just explains the refusal.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { isFlagSet } from "../../../base/model/json-readers";
import { BindType } from "../../../base/model/bind-type";
import { PullRefresh } from "../../../base/refresh/pull-refresh";
import { RefreshController } from "../../../refresh-list/refresh-controller";
import { RefreshList } from "../../../refresh-list/refresh-list";
import { ExtDateNum } from "../../../ext/ext-date";
import { ExtGetDialog } from "../../../ext/ext-get-dialog";
import { framework } from "../../../framework/app-framework";
import { FirstPageErrorIndicator } from "../../../paged-list/paged-indicators";
import { operatingSystemName } from "../../default/bridge/device-info";
import type { CallDetailController } from "../controllers/call-detail-controller";
import type { CallRecordController } from "../controllers/call-record-controller";
import type { CallRecordDetailModel } from "../model/call-record-detail-model";
import { BoldText } from "../view/bold-text";
import { BorderBtn } from "../view/border-btn";
import { PageBar } from "../view/page-bar";
import { VoiceView } from "../view/voice-view";
import "../view/detail-link.css";
import "./call-record-detail-page.css";

/**
 * Here mm is the month and nn the minutes, so the two can't be swapped; the result has the shape
 * 2024-03-05 14:07:09.
 */
const connectTimeTokens = ["yyyy", "-", "mm", "-", "dd", " ", "HH", ":", "nn", ":", "ss"] as const;

/** Allowed actions are blue; refused ones grey, and still answer a tap with the server's reason. */
const allowedColor = "#1976d2";
const refusedColor = "#757575";

/** "未接通" for a call never connected; empty while no detail is loaded. */
export function connectTimeText(detail: CallRecordDetailModel | null): string {
  if (!detail) return "";
  // Number lets numeric text pass the same test as a number: "0", 0 and "-1" all count as never
  // connected, and so would null, which converts to 0.
  const at = Number(detail.call_at);
  if (at === -1 || at === 0) return "未接通";
  return ExtDateNum.formatDate(at, connectTimeTokens);
}

/** A bold label followed by a blue underlined value that copies itself when tapped. */
function CopyLine({
  label,
  value,
  onCopy,
  fill = false,
}: {
  label: string;
  value: string;
  onCopy: (value: string) => void;
  /** The value takes the rest of the line and wraps there, however long it is. */
  fill?: boolean;
}) {
  return (
    <div className={fill ? "call-detail__line call-detail__line--fill" : "call-detail__line"}>
      <span className="call-detail__label">{label}</span>
      <button type="button" className="detail-link call-detail__value" onClick={() => onCopy(value)}>
        {value}
      </button>
    </div>
  );
}

/**
 * Every value has a fallback, so the labels keep their places while detail is null: the texts are
 * blank and the duration reads 0s. With a call_cast of 95 it reads 95s.
 */
const RecordDesc = observer(function RecordDesc({ controller }: { controller: CallDetailController }) {
  const d = controller.detail;
  // One handler serves all three copy lines, since each CopyLine passes back its own value. The
  // result is not awaited.
  const copy = (value: string) => void controller.copyValue(value);
  return (
    <section className="call-detail__desc" aria-label="通话信息">
      <CopyLine label="话单编号：" value={d?.record_no ?? ""} onCopy={copy} />
      <BoldText text={`接通时间：${connectTimeText(d)} `} />
      <BoldText text={`通话时长：${d ? String(d.call_cast) : "0"}s`} />
      <CopyLine label="对方号码：" value={d?.record_phone ?? ""} onCopy={copy} />
      <BoldText text={`电话来源：${d?.call_scene_name ?? ""}`} />
      <CopyLine label="相关信息：" value={d?.record_memo ?? ""} onCopy={copy} fill />
      <BoldText text={`呼叫方式：${d?.call_channel_name ?? ""}  ${d?.record_call_phone ?? ""} `} />
    </section>
  );
});

/**
 * Fixed text that reads no controller state, so it needs no observer.
 */
function RecordTips() {
  return (
    <section className="call-detail__tips" aria-labelledby="call-detail-tips-title">
      <h2 id="call-detail-tips-title" className="call-detail__heading">
        通话操作
      </h2>
      <p className="call-detail__warning">
        <span className="call-detail__square" aria-hidden="true" />
        请谨慎操作，操作结果不能修改或删除，房客源跟进需要修改，请联系信息部
      </p>
    </section>
  );
}

const RecordOpts = observer(function RecordOpts({ controller }: { controller: CallDetailController }) {
  const d = controller.detail;
  // These permissions are false while detail is null, so until a load succeeds the report and bind
  // buttons are grey and the private-customer button is absent.
  const canProbe = d !== null && isFlagSet(d.can_probe);
  const canBind = d !== null && isFlagSet(d.can_bind);
  const canToPrivate = d !== null && isFlagSet(d.can_to_private_cust);
  const reports = d?.report_info ?? [];
  // Takes the memo first and returns the tap handler, so the dialog opens on the tap and not
  // during rendering. A missing memo becomes empty text.
  const refused = (memo: string | undefined) => () => void ExtGetDialog.simple1ButtonDialog(memo ?? "");
  // Both bind buttons share one flag and one memo and differ only in the type passed on. The
  // choice is made on each render, so a reload that changes can_bind also swaps the handlers.
  const bind = (type: BindType) =>
    canBind ? () => void controller.openBingPage(type) : refused(d?.bind_memo);
  // A refused report or bind stays visible in grey to give its reason, whereas the
  // private-customer button has no refusal text here and is left out altogether. The reported
  // estates appear only when there is at least one, so the heading never stands alone.
  return (
    <section className="call-detail__opts" aria-label="操作">
      <div className="call-detail__row">
        <BorderBtn
          label="电话报备"
          fillColor={canProbe ? allowedColor : refusedColor}
          onTap={canProbe ? () => void controller.reportByCallRecord() : refused(d?.probe_memo)}
        />
      </div>
      {d !== null && reports.length > 0 ? (
        <div className="call-detail__reports">
          <h3 className="call-detail__reports-title">已报备楼盘:</h3>
          <p className="call-detail__reports-list">{reports.map((r) => r.estate_name).join("、")}</p>
        </div>
      ) : null}
      <div className={canBind ? "call-detail__row call-detail__row--gapped" : "call-detail__row"}>
        <BorderBtn
          label="绑定房源"
          fillColor={canBind ? allowedColor : refusedColor}
          onTap={bind(BindType.house)}
        />
        <BorderBtn
          label="绑定客源"
          fillColor={canBind ? allowedColor : refusedColor}
          onTap={bind(BindType.customer)}
        />
        {canToPrivate ? (
          <BorderBtn
            label="转私客"
            fillColor={allowedColor}
            onTap={() => void controller.publicToPrivate(d?.pub_contacts_call_list_id)}
          />
        ) : null}
      </div>
    </section>
  );
});

const DetailContent = observer(function DetailContent({
  controller,
  listController,
}: {
  controller: CallDetailController;
  listController: CallRecordController;
}) {
  // A failure counts only when there is no detail to show. If a later refresh fails while the
  // controller still holds a detail, that detail stays on screen.
  const failure = controller.detail === null ? controller.loadFailure : null;
  if (failure !== null) {
    // Nothing loaded to show: the failure stands in place of the call, as the list shows a failed first page.
    return (
      <div className="call-detail__failure">
        <FirstPageErrorIndicator onTryAgain={() => controller.retryLoad()} detail={failure.detail} />
      </div>
    );
  }
  // Without a loaded detail or a set flag the player isn't mounted at all, and a reload that
  // clears the flag unmounts it.
  const hasVoice = controller.detail !== null && isFlagSet(controller.detail.exist_sound_file);
  return (
    <div className="call-detail__content">
      <RecordDesc controller={controller} />
      <RecordTips />
      <RecordOpts controller={controller} />
      <div className="call-detail__divider" role="presentation" />
      {hasVoice ? <VoiceView controller={controller} listController={listController} /> : null}
    </div>
  );
});

/**
 * The detail of one call: what the server tells, what the agent may do, and its recording, which
 * plays through the list's controller.
 */
export function CallRecordDetailPage({
  controller,
  listController,
}: {
  controller: CallDetailController;
  listController: CallRecordController;
}) {
  // Made once per opening; its initial refresh is the first load.
  const [refresh] = useState(() => {
    // The initializer runs once per mount, so passing another controller to a mounted page would
    // leave that one without this RefreshController; a different call needs a fresh mount.
    const made = new RefreshController({ initialRefresh: true });
    // Handed over during the first render, before RefreshList exists, so the controller already
    // holds it when the initial refresh calls requestDetail.
    controller.setRefreshController(made);
    return made;
  });
  // The function itself is passed, not its result, so the system name is read once and kept while
  // the page is mounted.
  const [platform] = useState(operatingSystemName);
  // The page itself reads no observable state, so a new detail redraws the sections and not the
  // refresh frame around them. Pulling up is off because a single call has no next page.
  return (
    <div className="call-detail">
      <PageBar title="通话详情" onBack={() => framework.navigator.back()} className="call-detail__bar" />
      <main className="call-detail__main">
        <PullRefresh targetPlatform={platform}>
          <RefreshList
            controller={refresh}
            enablePullDown
            enablePullUp={false}
            onRefresh={() => void controller.requestDetail()}
          >
            <DetailContent controller={controller} listController={listController} />
          </RefreshList>
        </PullRefresh>
      </main>
    </div>
  );
}
