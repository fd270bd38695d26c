import type { LoginThrottle } from "../auth/login-throttle";
import type { ReplayGuard } from "../auth/replay-guard";
import type { SessionStore } from "../auth/session-store";
import type { SignedLink } from "../auth/signed-link";
import type { ServerOptions } from "../settings/server-options";
import type { CallStore } from "../store/call-store";
import type { EmployeeStore } from "../store/employee-store";
import type { FaultPlan } from "./fault-plan";

/** What the routes share. */
export interface ApiServices {
  options: ServerOptions;
  sessions: SessionStore;
  employees: EmployeeStore;
  calls: CallStore;
  links: SignedLink;
  logins: LoginThrottle;
  /** Signatures already accepted, refused when shown again. */
  replays: ReplayGuard;
  /** The faults in force now; tests may change them while the server runs. */
  faults(): FaultPlan;
  /** Base of the links the server hands out, e.g. "http://127.0.0.1:8080". */
  baseUrl(): string;
  nowSeconds(): number;
}
