import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { ExtDate } from "../../../ext/ext-date";
import { whenIdle } from "../../../ext/when-idle";
import { log } from "../../../framework/log";
import { ExtRecordFilterType } from "../model/ext-record-filter-type";
import { isRecordFilterType, RecordFilterType } from "../model/record-filter-type";
import { ChevronIcon, DropDownIcon } from "./call-record-icons";
import type { CallRecordController } from "../controllers/call-record-controller";
import "./record-filter-bar.css";

/** How long after the bar is built its date input is made, at the earliest. */
const DATE_INPUT_DELAY_MS = 1000;

/** The day as the day button shows it, for example 2024年3月5号. */
export function dayButtonText(date: Date): string {
  return ExtDate.format(date, ["yyyy", "年", "m", "月", "d", "号"]);
}

/** The value of a date input for a local day: yyyy-mm-dd. */
export function dateInputValue(date: Date): string {
  return ExtDate.format(date, ["yyyy", "-", "mm", "-", "dd"]);
}

/** The picker's limits: 1 January five years before and five years after the shown year. */
export function datePickerLimits(date: Date): { min: string; max: string } {
  const year = date.getFullYear();
  return { min: dateInputValue(new Date(year - 5, 0, 1)), max: dateInputValue(new Date(year + 5, 0, 1)) };
}

/** A date input's value as local midnight, or null when it holds no date. */
export function parseDateInputValue(value: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Day back, the day (opens the date picker), day forward, and the filter drop-down. */
export const RecordFilterBar = observer(function RecordFilterBar({
  controller,
}: {
  controller: CallRecordController;
}) {
  const dateInput = useRef<HTMLInputElement>(null);
  const lastDate = controller.lastDate;
  const limits = datePickerLimits(lastDate);
  // The browser builds a date input's fields when it is made, which is costly on a phone: it joins
  // the bar a while after the screen came, once idle (or at once for a tap on the day before that),
  // so it does not hold up the screen's first paint and first page. The first idle moment comes
  // while the first page is on its way, which is too early.
  const [withDateInput, setWithDateInput] = useState(false);
  useEffect(() => {
    if (withDateInput) return;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => setWithDateInput(true));
    }, DATE_INPUT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [withDateInput]);

  const openPicker = () => {
    if (!dateInput.current) flushSync(() => setWithDateInput(true));
    const input = dateInput.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      // No picker from script here (for example inside a cross-origin frame): let the input take over.
      input.focus();
      input.click();
    }
  };

  const onDatePicked = (value: string) => {
    const picked = parseDateInputValue(value);
    log.d(`selected Date: ${picked === null ? "null" : picked.toString()}`);
    if (picked !== null) controller.changeLastDate(picked);
  };

  return (
    <div className="record-filter-bar">
      {/* The day and its two steppers stay on one line; the filter wraps below them when narrow. */}
      <span className="record-filter-bar__days">
        <button
          type="button"
          className="record-filter-bar__step"
          aria-label="前一天"
          onClick={() => controller.goBeforeDay()}
        >
          <ChevronIcon direction="back" />
        </button>
        <span className="record-filter-bar__day-wrap">
          <button
            type="button"
            className="record-filter-bar__day"
            aria-label={`日期 ${dayButtonText(lastDate)}，选择日期`}
            onClick={openPicker}
          >
            {dayButtonText(lastDate)}
          </button>
          {withDateInput && (
            <input
              ref={dateInput}
              className="record-filter-bar__date-input"
              type="date"
              tabIndex={-1}
              // The day button is the control; the input only hosts the picker.
              aria-hidden="true"
              aria-label="选择日期"
              min={limits.min}
              max={limits.max}
              value={dateInputValue(lastDate)}
              onChange={(e) => onDatePicked(e.target.value)}
            />
          )}
        </span>
        <button
          type="button"
          className="record-filter-bar__step"
          aria-label="后一天"
          onClick={() => controller.goAfterDay()}
        >
          <ChevronIcon direction="forward" />
        </button>
      </span>
      <span className="record-filter-bar__filter">
        <select
          className="record-filter-bar__select"
          aria-label="筛选"
          value={controller.filterType}
          onChange={(e) => {
            const value = e.target.value;
            if (isRecordFilterType(value)) controller.changeFilterType(value);
          }}
        >
          {RecordFilterType.values.map((filter) => (
            <option key={filter} value={filter}>
              {ExtRecordFilterType.typeName(filter)}
            </option>
          ))}
        </select>
        <span className="record-filter-bar__select-icon">
          <DropDownIcon />
        </span>
      </span>
    </div>
  );
});
