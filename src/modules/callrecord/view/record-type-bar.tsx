/*
 * Shows the call directions as a keyboard-operable tab list beside the record owner's text. The
 * selected index lives in the controller's typeTabSelection, not here: clicks and keys both call
 * select on it, and the observer wrapper redraws the bar when it changes. The owner is a button
 * only while the controller allows switching.
 */
import { observer } from "mobx-react-lite";
import { useRef, type KeyboardEvent } from "react";
import { callRecordTabs, type CallRecordController } from "../controllers/call-record-controller";
import { ExtRecordType } from "../model/record-type";
import "./record-type-bar.css";

/** The id of the list that the direction tabs control. */
export const callRecordListPanelId = "call-record-list-panel";

/** The direction tabs at the left, the record owner at the right. */
export const RecordTypeBar = observer(function RecordTypeBar({
  controller,
}: {
  controller: CallRecordController;
}) {
  const tabs = controller.typeTabSelection;
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const moveTo = (index: number) => {
    // Wraps at both ends. The length is added first because % keeps a negative sign: with three
    // tabs, -1 becomes 2 and 3 becomes 0.
    const next = (index + callRecordTabs.length) % callRecordTabs.length;
    tabs.select(next);
    // Focus has to follow the selection, since the tab just left drops to tabIndex -1 and out of
    // the Tab order.
    tabRefs.current[next]?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    switch (e.key) {
      case "ArrowRight":
        moveTo(tabs.index + 1);
        break;
      case "ArrowLeft":
        moveTo(tabs.index - 1);
        break;
      case "Home":
        moveTo(0);
        break;
      case "End":
        moveTo(callRecordTabs.length - 1);
        break;
      default:
        // Returns before preventDefault, so keys not handled here, Tab among them, keep their
        // browser behaviour.
        return;
    }
    e.preventDefault();
  };

  const owner = controller.recordOwner
    ? ` [${controller.recordOwnerDeptName}] ${controller.recordOwnerName} ${controller.recordOwnerNo}`
    : "";

  return (
    <div className="record-type-bar">
      <div className="record-type-bar__tabs" role="tablist" aria-label="通话方向" onKeyDown={onKeyDown}>
        {callRecordTabs.map((type, index) => {
          const selected = tabs.index === index;
          return (
            <button
              key={type}
              ref={(el) => {
                // React passes null when the button unmounts, which is why moveTo focuses through
                // an optional call.
                tabRefs.current[index] = el;
              }}
              type="button"
              role="tab"
              id={`record-type-tab-${type}`}
              aria-selected={selected}
              aria-controls={callRecordListPanelId}
              tabIndex={selected ? 0 : -1}
              className={`record-type-bar__tab${selected ? " record-type-bar__tab--selected" : ""}`}
              onClick={() => tabs.select(index)}
            >
              {ExtRecordType.tabLabel(type)}
            </button>
          );
        })}
      </div>
      {controller.canSwitchRecordOwner ? (
        <button
          type="button"
          className="record-type-bar__owner record-type-bar__owner--switch"
          onClick={() => controller.switchRecordOwner()}
        >
          {owner}
        </button>
      ) : (
        <span className="record-type-bar__owner" data-testid="record-owner">
          {owner}
        </span>
      )}
    </div>
  );
});
