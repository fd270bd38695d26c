import { HostError, type HostHandlers } from "./lib";
import { hostApis, type AgencySession } from "./agency-session";

export interface TeamMember {
  user_id: string;
  emp_no: string;
  user_name: string;
  dept_id: string;
  dept_name: string;
  position_name: string;
}

export interface Estate {
  estate_id: string;
  estate_name: string;
  district: string;
}

export interface CallToReport {
  recordId: string;
  recordPhone: string;
  contactName: string;
  callAt: number;
  callCast: number;
}

/** What the host asks its user; each answers null when the user cancels. */
export interface DemoHostUi {
  chooseEstate(call: CallToReport, estates: Estate[]): Promise<string | null>;
  chooseOwner(team: TeamMember[]): Promise<TeamMember | null>;
  /** The module asked to be left. */
  exited(): void;
  /** The host pushes a new owner to the module. */
  pushOwner(member: TeamMember): Promise<void>;
  error(text: string): void;
}

/** The push that makes `member` the record owner the module shows. */
export function ownerArguments(member: TeamMember, canSwitch: boolean): Record<string, unknown> {
  return {
    recordOwner: member.user_id,
    recordOwnerNo: member.emp_no,
    recordOwnerDept: member.dept_id,
    recordOwnerName: member.user_name,
    recordOwnerDeptName: member.dept_name,
    canSwitchRecordOwner: canSwitch,
  };
}

/**
 * The host side of every host API, as the native app would answer it. The token and the
 * identifying headers go only with requests to the agency server.
 */
export function demoHostHandlers(session: AgencySession, serverUrl: string, ui: DemoHostUi): HostHandlers {
  const ours = (url: string | null): boolean => url !== null && url.startsWith(`${serverUrl}/`);
  return {
    token: (url) => (ours(url) ? session.token : ""),
    setToken: (token) => session.setToken(token),
    headers: (url) => (ours(url) ? session.headers() : {}),
    params: (url) => (ours(url) ? session.params() : {}),
    apiByKey: (key) => {
      const url = session.urlOf(key);
      if (url === null) throw new HostError("unknown-api", `未知的接口：${key}`, key);
      return url;
    },
    exitEngine: () => {
      ui.exited();
      return true;
    },
    async reportByCallRecord(
      recordId,
      reportType,
      recordPhone,
      contactName,
      _channel,
      _channelName,
      callAt,
      callCast,
    ) {
      const estates = await session.post<Estate[]>(hostApis.estateList, {});
      if (estates.result !== 1 || !Array.isArray(estates.data)) return { success: false, msg: estates.msg };
      const call = { recordId, recordPhone, contactName, callAt: Number(callAt), callCast: Number(callCast) };
      const estateId = await ui.chooseEstate(call, estates.data);
      if (estateId === null) return { success: false, msg: "已取消报备" };
      // The report kind tells the direction: "3" an incoming call, "1" an outgoing one.
      const reply = await session.post(hostApis.reportCall, {
        record_type: reportType === "3" ? 1 : 2,
        record_id: recordId,
        report_type: reportType === "3" ? "3" : "1",
        estate_id: estateId,
      });
      return { success: reply.result === 1, msg: reply.msg };
    },
    changeRecordOwner: () => {
      // No result is awaited: the reply goes now, the push follows once the user has chosen.
      void (async () => {
        const team = await session.post<TeamMember[]>(hostApis.teamList, {});
        if (team.result !== 1 || !Array.isArray(team.data)) {
          ui.error(team.msg);
          return;
        }
        const member = await ui.chooseOwner(team.data);
        if (member) await ui.pushOwner(member);
      })();
    },
  };
}
