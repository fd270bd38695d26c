import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { TextEditController } from "../../../framework/text-edit-controller";
import { PHONE_LENGTH, type CallRecordController } from "../controllers/call-record-controller";
import { ClearIcon, SearchIcon } from "./call-record-icons";
import "./search-box.css";

/** The phone search field: at most 11 characters, every change goes to the controller. */
export const SearchBox = observer(function SearchBox({ controller }: { controller: CallRecordController }) {
  // A fresh, empty text state per build of the box; the controller clears the field through it.
  const [field] = useState(() => new TextEditController());
  useEffect(() => {
    controller.searchFieldText = field;
  }, [controller, field]);

  return (
    <div className="search-box">
      <label className="search-box__field">
        <span className="search-box__icon">
          <SearchIcon />
        </span>
        <input
          className="search-box__input"
          type="text"
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          maxLength={PHONE_LENGTH}
          placeholder="搜索电话号码"
          aria-label="搜索电话号码"
          value={field.text}
          onChange={(e) => {
            field.setText(e.target.value);
            controller.phoneKeywordChange(e.target.value);
          }}
        />
        <button
          type="button"
          className="search-box__clear"
          aria-label="清除"
          onClick={() => controller.cleanPhoneKeyword()}
        >
          <ClearIcon />
        </button>
      </label>
    </div>
  );
});
