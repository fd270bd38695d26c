/*
 * Lists what a call can be bound to and passes a tap on a row to the controller as the row's
 * position. The page hands the route arguments to the controller in an effect, and the observer
 * components redraw as the controller's state changes. The body shows one of three views, tested
 * in order: a spinner, a centred message, or the rows.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useRouteArguments } from "../../../framework/navigation/route-context";
import { CircularSpinner } from "../../../paged-list/circular-spinner";
import type { CallRecordBindListController } from "../controllers/call-record-bind-list-controller";
import { bindTypeWord } from "../model/bind-type-word";
import { CallRecordBindCustomerModel } from "../model/call-record-bind-customer-model";
import { BindCustomerItem } from "../view/bind-customer-item";
import { BindHouseItem } from "../view/bind-house-item";
import { PageBar } from "../view/page-bar";
import "./call-record-bind-list-page.css";

export const NO_BIND_CANDIDATES_TEXT = "没有找到可绑定数据\n请录入客户或房源业主电话后再试!";

/** The houses or customers a call can be bound to; a tap asks, binds and leaves with the outcome. */
export const CallRecordBindListPage = observer(function CallRecordBindListPage({
  controller,
}: {
  controller: CallRecordBindListController;
}) {
  const args = useRouteArguments();
  // The effect returns whatever open returns, so that must be a cleanup function or undefined. A
  // new controller or args object opens again.
  useEffect(() => controller.open(args), [controller, args]);

  return (
    <div className="bind-list-page">
      <PageBar title={`绑定${bindTypeWord(controller.bindType)}`} onBack={() => controller.leave()} />
      <BindListBody controller={controller} />
    </div>
  );
});

const BindListBody = observer(function BindListBody({
  controller,
}: {
  controller: CallRecordBindListController;
}) {
  // Tested before the item count, so an empty list still loading doesn't show the no-data text.
  if (controller.loading) {
    return (
      <div className="bind-list-page__center" role="status" aria-label="加载中">
        <CircularSpinner size={36} strokeWidth={4} />
      </div>
    );
  }
  if (controller.items.length === 0) {
    // Null means there was simply nothing to bind; otherwise the failure text replaces the hint
    // and is announced as an alert.
    const failure = controller.listFailure;
    return (
      <div className="bind-list-page__center">
        <p
          className={
            failure === null ? "bind-list-page__empty" : "bind-list-page__empty bind-list-page__failure"
          }
          role={failure === null ? undefined : "alert"}
        >
          {failure ?? NO_BIND_CANDIDATES_TEXT}
        </p>
      </div>
    );
  }
  // The index is what chooseItem receives, so rows must keep the order of controller.items;
  // sorting or filtering here would pick the wrong one.
  return (
    <ul className="bind-list-page__list">
      {controller.items.map((item, index) => (
        <li key={index} className="bind-list-page__row">
          <button type="button" className="bind-item" onClick={() => void controller.chooseItem(index)}>
            {item instanceof CallRecordBindCustomerModel ? (
              <BindCustomerItem customer={item} />
            ) : (
              <BindHouseItem house={item} />
            )}
          </button>
        </li>
      ))}
    </ul>
  );
});
