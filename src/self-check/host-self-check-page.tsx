/*
 * Renders the controller's rows and a summary, and offers a button for the calls that wait for the
 * developer. Both components are MobX observers, so they redraw when a status or detail they read
 * changes, with no state of their own. A click goes to the controller, and its result comes back
 * only through the changed row.
 */
import { observer } from "mobx-react-lite";
import type { HostCheck, HostCheckStatus } from "./host-check";
import type { HostSelfCheckController, OnRequestApi } from "./host-self-check-controller";
import "./host-self-check-page.css";

/**
 * Typed as a full Record, so a new status does not compile until it has a label.
 */
const statusText: Record<HostCheckStatus, string> = {
  pending: "waiting",
  running: "calling",
  pass: "pass",
  fail: "FAIL",
  "on-request": "not called",
};

function isOnRequest(api: string): api is OnRequestApi {
  // The compiler does not compare this list with OnRequestApi: an API added there gets no button
  // until it is named here too.
  return (
    api === "CallRecordBridgeProvider.reportByCallRecord" ||
    api === "CallRecordBridgeProvider.changeRecordOwner" ||
    api === "PlatformProvider.exitEngine"
  );
}

const CheckRow = observer(function CheckRow({
  check,
  controller,
}: {
  check: HostCheck;
  controller: HostSelfCheckController;
}) {
  // The button is absent while the call runs, so a row cannot start a second call over the first.
  // The click handler drops the promise because the controller writes a failure into the row.
  return (
    <li className="self-check__row" data-api={check.api} data-status={check.status}>
      <div className="self-check__head">
        <code className="self-check__api">{check.api}</code>
        <span className={`self-check__status self-check__status--${check.status}`}>
          {statusText[check.status]}
        </span>
      </div>
      <p className="self-check__when">{check.when}</p>
      {check.detail !== "" && <p className="self-check__detail">{check.detail}</p>}
      {isOnRequest(check.api) && check.status !== "running" && (
        <button
          type="button"
          className="self-check__call"
          onClick={() => void controller.callOnRequest(check.api as OnRequestApi)}
        >
          {check.status === "on-request" ? "Call it" : "Call it again"}
        </button>
      )}
    </li>
  );
});

/** The report of the host self-check: one row per host API, what it answered, and why a wrong answer is wrong. */
export const HostSelfCheckPage = observer(function HostSelfCheckPage({
  controller,
}: {
  controller: HostSelfCheckController;
}) {
  const count = (s: HostCheckStatus): number => controller.checks.filter((c) => c.status === s).length;
  const failed = count("fail");
  // The five statuses are split without overlap, so passed, failed and open add up to the number
  // of rows. Before anything has run, all rows are open.
  const open = count("pending") + count("running") + count("on-request");
  return (
    <main className="self-check" lang="en">
      <h1 className="self-check__title">Host self-check</h1>
      <p className="self-check__summary" role="status" data-failed={failed} data-open={open}>
        {count("pass")} passed, {failed} failed, {open} not answered yet
      </p>
      <p className="self-check__note">
        Each host API is called once, as the module calls it. The last three make the host act on screen (a
        report, the owner picker, leaving the module): call them when you are ready.
      </p>
      <ol className="self-check__list">
        {controller.checks.map((check) => (
          <CheckRow key={check.api} check={check} controller={controller} />
        ))}
      </ol>
    </main>
  );
});
