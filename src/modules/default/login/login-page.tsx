/*
 * Draws the login form and turns its submission into a call of `logic.login()`. The state holds
 * each text twice: the edit controllers feed the inputs, the plain strings are checked and sent,
 * so each change handler has to write both. As an observer the component redraws when the strings
 * change, which shows or hides the clear buttons and enables the login button. Result 1 leads to
 * the next route, another result opens a dialog with the envelope's message, and a thrown error
 * ends the press silently.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type FormEvent } from "react";
import { ExtGetDialog } from "../../../ext/ext-get-dialog";
import { ExtGetNavigation } from "../../../ext/ext-get-navigation";
import { ExtGetOverlay } from "../../../ext/ext-get-overlay";
import { whenIdle } from "../../../ext/when-idle";
import { withLoading } from "../../../ext/with-loading";
import { DefAppRoutes } from "../../../routes/route-info";
import { ClearIcon, LockIcon, PhoneIcon } from "./login-icons";
import type { LoginLogic } from "./login-logic";
import { warmLoginPath } from "./warm-login-path";
import "./login-page.css";

/**
 * Limits the phone field twice: as the input's `maxLength` and again in its change handler.
 */
const PHONE_LENGTH = 11;

/** The standalone login screen: mobile number, password and the login button. */
export const LoginPage = observer(function LoginPage({ logic }: { logic: LoginLogic }) {
  const state = logic.state;
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwdInput = useRef<HTMLInputElement>(null);
  // The agent types for a while: time to run the press's code once, so 登录 does not run it cold.
  useEffect(() => whenIdle(warmLoginPath, 2000), []);

  const submit = async (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and load a new page, losing the state.
    event.preventDefault();
    // Asks the state itself, because the button's `disabled` only reflects the last render.
    if (!state.canLogin) return;
    try {
      // Handed over as a function, so the login starts inside `withLoading` and not before it.
      const envelope = await withLoading(() => logic.login());
      // By now `login` has stored the envelope's account, so the next route can already rely on
      // it.
      if (envelope.result === 1) {
        ExtGetOverlay.toastMsg("登录成功");
        void ExtGetNavigation.toRoute(DefAppRoutes.next);
      } else {
        void ExtGetDialog.simple1ButtonDialog(envelope.msg);
      }
    } catch {
      // No URL for the login (the bridge logged why): the press just ends.
    }
  };

  return (
    <main className="login-page">
      <form className="login-page__form" onSubmit={(e) => void submit(e)} noValidate>
        <label className="login-field">
          <PhoneIcon className="login-field__icon" />
          <input
            ref={phoneInput}
            className="login-field__input"
            type="tel"
            inputMode="tel"
            name="username"
            autoComplete="username"
            enterKeyHint="next"
            maxLength={PHONE_LENGTH}
            placeholder="请输入手机号"
            aria-label="手机号"
            value={state.phoneEditController.text}
            onChange={(e) => {
              // `maxLength` restrains only what the user types, so the value is cut here as well:
              // 13 characters become the first 11. Characters other than digits are kept.
              const text = e.target.value.slice(0, PHONE_LENGTH);
              state.phoneEditController.setText(text);
              state.phoneChanged(text);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Enter in a form field would submit the form; here it moves on to the password
                // instead.
                e.preventDefault();
                passwdInput.current?.focus();
              }
            }}
          />
          {state.phone !== "" && (
            <button
              type="button"
              className="login-field__clear"
              aria-label="清除手机号"
              onClick={() => {
                state.clearPhone();
                // The button goes with the text; the field keeps the focus.
                phoneInput.current?.focus();
              }}
            >
              <ClearIcon />
            </button>
          )}
        </label>
        <label className="login-field">
          <LockIcon className="login-field__icon" />
          <input
            ref={passwdInput}
            className="login-field__input"
            type="password"
            name="password"
            autoComplete="current-password"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="go"
            placeholder="请输入密码"
            aria-label="密码"
            value={state.passwdEditController.text}
            onChange={(e) => {
              // The controller keeps the input showing the new text, the string feeds `canLogin`
              // and the request. Updating just one would let the screen and the sent password
              // differ.
              state.passwdEditController.setText(e.target.value);
              state.passwdChanged(e.target.value);
            }}
            onCopy={(e) => e.preventDefault()}
            onCut={(e) => e.preventDefault()}
          />
          {state.passwd !== "" && (
            <button
              type="button"
              className="login-field__clear"
              aria-label="清除密码"
              onClick={() => {
                state.clearPasswd();
                // This button also disappears once the password is empty, so the focus is handed
                // back to the field.
                passwdInput.current?.focus();
              }}
            >
              <ClearIcon />
            </button>
          )}
        </label>
        <button type="submit" className="login-button" disabled={!state.canLogin}>
          登录
        </button>
      </form>
    </main>
  );
});
