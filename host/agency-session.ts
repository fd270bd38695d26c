import { ecb } from "@noble/ciphers/aes.js";
import { apiPaths, hostApiPaths } from "../server/api/api-paths";
import { signedParams, type SignedAccount } from "./request-signature";

/** The agency's API paths by key, as the module asks for them. */
export const agencyApis: Readonly<Record<string, string>> = apiPaths;

/** The native app's own calls, which the agency server offers the demo host. */
export const hostApis = {
  reportCall: hostApiPaths.report_call,
  estateList: hostApiPaths.estate_list,
  teamList: hostApiPaths.team_list,
} as const;

export interface Envelope<T = unknown> {
  result: number;
  msg: string;
  data: T;
  code: number;
}

export interface Account extends SignedAccount {
  name: string;
  empNo: string;
  deptId: string;
  deptName: string;
}

export interface AgencySessionOptions {
  serverUrl: string;
  signingKey: string;
  passwordCipherKey: string;
  /** Told of every token change (login, renewal by a reply, renewal handed over by the module). */
  onToken?: (token: string) => void;
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The host's login at the agency server: it owns the token the module is given. */
export class AgencySession {
  token = "";
  account: Account | null = null;

  constructor(private readonly options: AgencySessionOptions) {}

  setToken(token: string): void {
    if (token === "" || token === this.token) return;
    this.token = token;
    this.options.onToken?.(token);
  }

  encryptPassword(password: string): string {
    const key = new TextEncoder().encode(this.options.passwordCipherKey);
    return toBase64(ecb(key).encrypt(new TextEncoder().encode(password)));
  }

  /** The signed parameters for a request now. */
  params(): Record<string, string> {
    return signedParams(this.options.signingKey, this.account);
  }

  /** The headers the server identifies the user by (the module sends "Cookie" as X-Cookie). */
  headers(): Record<string, string> {
    return this.account ? { Cookie: `emp_id=${this.account.userId}` } : {};
  }

  urlOf(key: string): string | null {
    // Own keys only: "constructor" or "toString" are no API.
    const path = Object.hasOwn(agencyApis, key) ? agencyApis[key] : undefined;
    return path === undefined ? null : this.options.serverUrl + path;
  }

  async post<T>(path: string, body: unknown): Promise<Envelope<T>> {
    const query = new URLSearchParams(this.params());
    const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
    if (this.token !== "") headers.token = this.token;
    if (this.account) headers["x-cookie"] = `emp_id=${this.account.userId}`;
    const res = await fetch(`${this.options.serverUrl}${path}?${query.toString()}`, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
    });
    const renewed = res.headers.get("token");
    if (renewed) this.setToken(renewed);
    const text = await res.text();
    try {
      const parsed = JSON.parse(text) as Envelope<T>;
      if (typeof parsed === "object" && parsed !== null && typeof parsed.result === "number") return parsed;
    } catch {
      // answered below
    }
    return { result: -1, msg: `服务器返回了无法识别的内容（HTTP ${res.status}）`, data: null as T, code: -1 };
  }

  async login(mobile: string, password: string): Promise<Envelope<Record<string, unknown> | null>> {
    this.account = null;
    this.token = "";
    const reply = await this.post<Record<string, unknown> | null>(agencyApis.login ?? "", {
      user_name: mobile,
      pwd: this.encryptPassword(password),
    });
    const d = reply.data;
    if (reply.result === 1 && d) {
      const text = (k: string): string => (typeof d[k] === "string" ? d[k] : "");
      const int = (k: string): number => (typeof d[k] === "number" ? d[k] : -1);
      this.account = {
        userId: text("user_id"),
        mobile: text("mobile"),
        customerIspilot: int("customer_ispilot"),
        houseIspilot: int("house_ispilot"),
        name: text("user_name"),
        empNo: text("emp_no"),
        deptId: text("dept_id"),
        deptName: text("dept_name"),
      };
    }
    return reply;
  }
}
