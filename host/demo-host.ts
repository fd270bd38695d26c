// The demo host page: plays the native app around the embedded module.
import "./demo-host.css";
import { createWebHost, type TrafficEntry, type WebHost } from "./lib";
import { AgencySession, hostApis } from "./agency-session";
import { isDemoHostConfig, type DemoHostConfig } from "./demo-host-config";
import {
  demoHostHandlers,
  ownerArguments,
  type DemoHostUi,
  type Estate,
  type TeamMember,
} from "./demo-host-handlers";
import { describeValue } from "./describe-value";

/**
 * Fails at once, with the id in the message, when the page lacks an element. The type argument is
 * not checked against the element found.
 */
function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} is missing`);
  return el as T;
}

const iframe = byId<HTMLIFrameElement>("module");
const placeholder = byId<HTMLParagraphElement>("phone-placeholder");
const status = byId<HTMLSpanElement>("status");
const loginForm = byId<HTMLFormElement>("login");
const loginMsg = byId<HTMLParagraphElement>("login-msg");
const controls = byId<HTMLDivElement>("controls");
const ownerSelect = byId<HTMLSelectElement>("owner-select");
const routeMsg = byId<HTMLParagraphElement>("route-msg");
const trafficLog = byId<HTMLOListElement>("traffic-log");

/**
 * Filled at login and kept for the page's life; the pushes look the chosen owner up here.
 */
let team: TeamMember[] = [];
let host: WebHost | null = null;

function selectedOwner(): TeamMember | undefined {
  return team.find((m) => m.user_id === ownerSelect.value);
}

/**
 * Moves the select to the member as well, so an owner picked in the dialog is also the one pushed
 * again after a reload. Before login there is no host and nothing happens.
 */
async function push(member: TeamMember): Promise<void> {
  if (!host) return;
  ownerSelect.value = member.user_id;
  const answer = await host.pushArguments(ownerArguments(member, true));
  routeMsg.textContent = `推送归属人 ${member.user_name}：${answer === null ? "模块无应答" : String(answer)}`;
}

// The session token travels on these channels; the log shows that it went, never its value.
const secretChannels: ReadonlySet<string> = new Set([
  "GlobalParamsProvider.token",
  "GlobalParamsProvider.setToken",
]);

function showTraffic(entry: TrafficEntry, prefix: string): void {
  const li = document.createElement("li");
  li.dataset.direction = entry.direction;
  // Without the prefix the name matches the entries of secretChannels:
  // "dev.callrecords.bridge.GlobalParamsProvider.token" becomes "GlobalParamsProvider.token". A
  // name left with its prefix would not be recognised there, and its value would be shown.
  li.dataset.channel = entry.channel.startsWith(prefix) ? entry.channel.slice(prefix.length) : entry.channel;
  if (entry.error) li.classList.add("error");
  const arrow = entry.direction === "host-to-module" ? "宿主→模块" : "模块→宿主";
  const what = entry.error
    ? `错误：${entry.error}`
    : secretChannels.has(li.dataset.channel)
      ? "（令牌已隐藏）"
      : describeValue(entry.value);
  li.textContent = `${arrow} ${entry.kind === "call" ? "调用" : "应答"} #${entry.id} ${li.dataset.channel} ${what}`;
  trafficLog.append(li);
  // Keeps the newest 400 entries; the 401st pushes out the oldest.
  while (trafficLog.children.length > 400) trafficLog.firstElementChild?.remove();
  li.scrollIntoView({ block: "nearest" });
}

function dialogAnswer(dialog: HTMLDialogElement): Promise<string> {
  return new Promise((resolve) => {
    // A dialog keeps its return value between openings, and closing it with Escape leaves that
    // value as it was. Without this reset, cancelling after an earlier "ok" would count as "ok"
    // again.
    dialog.returnValue = "";
    dialog.addEventListener("close", () => resolve(dialog.returnValue), { once: true });
    dialog.showModal();
  });
}

const ui: DemoHostUi = {
  async chooseEstate(call, estates: Estate[]) {
    const dialog = byId<HTMLDialogElement>("report-dialog");
    byId("report-call").textContent =
      `对方号码 ${call.recordPhone}${call.contactName ? `（${call.contactName}）` : ""}，通话 ${call.callCast} 秒`;
    const select = byId<HTMLSelectElement>("report-estate");
    select.replaceChildren(
      ...estates.map((e) => new Option(`${e.estate_name} · ${e.district}`, e.estate_id)),
    );
    // The select is read after the dialog has closed, so the user's last choice counts. Any
    // closing value but "ok" is a cancel.
    return (await dialogAnswer(dialog)) === "ok" ? select.value : null;
  },
  async chooseOwner(members) {
    const dialog = byId<HTMLDialogElement>("owner-dialog");
    const choices = byId("owner-choices");
    choices.replaceChildren(
      ...members.map((m) => {
        const b = document.createElement("button");
        // The dialog is expected to close with the pressed button's value, which is how the member
        // is found again below.
        b.value = m.user_id;
        b.textContent = `${m.user_name}（${m.emp_no}）${m.dept_name} · ${m.position_name}`;
        return b;
      }),
    );
    const id = await dialogAnswer(dialog);
    // A cancelled dialog gives "", which matches no member and so becomes null.
    return members.find((m) => m.user_id === id) ?? null;
  },
  exited() {
    // Undone by openModule, which shows the frame and sets its address again.
    iframe.hidden = true;
    iframe.removeAttribute("src");
    placeholder.hidden = false;
    placeholder.textContent = "模块已请求退出";
  },
  pushOwner: push,
  error(text) {
    routeMsg.textContent = text;
  },
};

/**
 * Serves both the first opening and the reload button: setting src loads the page anew even when
 * the address is unchanged.
 */
function openModule(config: DemoHostConfig): void {
  placeholder.hidden = true;
  iframe.hidden = false;
  // The host library starts the module once the frame has loaded. With ?self-check on this page,
  // the module's host self-check runs in its place.
  const selfCheck = new URLSearchParams(location.search).has("self-check");
  iframe.src = `${config.moduleUrl}/embed.html${selfCheck ? "?self-check" : ""}`;
  // Each (re)loaded module gets the chosen owner once its page has loaded: a push made before the
  // load event would be dropped with the page the host library takes for gone.
  iframe.addEventListener(
    "load",
    () => {
      // Read when the page has loaded, not when it was opened, so a choice changed in between is
      // the one pushed.
      const member = selectedOwner();
      if (member) void push(member);
    },
    { once: true },
  );
}

async function start(): Promise<void> {
  const res = await fetch("./config.json");
  const config: unknown = await res.json();
  // Ends in the catch at the bottom, which shows the message in the status line. The login button
  // is then not enabled, as that is the last step here.
  if (!isDemoHostConfig(config)) throw new Error("config.json is not a demo host configuration");
  (loginForm.elements.namedItem("mobile") as HTMLInputElement).value = config.loginMobile;

  const session = new AgencySession({
    serverUrl: config.serverUrl,
    signingKey: config.signingKey,
    passwordCipherKey: config.passwordCipherKey,
  });

  loginForm.addEventListener("submit", (event) => {
    event.preventDefault();
    void (async () => {
      const field = (name: string): string => (loginForm.elements.namedItem(name) as HTMLInputElement).value;
      loginMsg.textContent = "登录中…";
      const reply = await session.login(field("mobile").trim(), field("password"));
      // The account is set only when the reply has result 1 and data, so a success without data is
      // turned away too.
      if (reply.result !== 1 || !session.account) {
        loginMsg.textContent = reply.msg;
        return;
      }
      const members = await session.post<TeamMember[]>(hostApis.teamList, {});
      // A failed team list does not stop the login: the select stays empty, and the module opens
      // without an owner being pushed.
      team = members.result === 1 && Array.isArray(members.data) ? members.data : [];
      ownerSelect.replaceChildren(...team.map((m) => new Option(`${m.user_name}（${m.emp_no}）`, m.user_id)));
      // A manager starts on their first agent, whose calls the demo data fills.
      const first = team.find((m) => m.user_id !== session.account?.userId) ?? team[0];
      // With a team of 20001 and 20011 and the manager logged in as 20001, this selects 20011. The
      // manager is selected only when nobody else is in the list.
      if (first) ownerSelect.value = first.user_id;
      loginMsg.textContent = "";
      loginForm.hidden = true;
      controls.hidden = false;
      status.dataset.state = "in";
      status.textContent = `已登录：${session.account.name}（${session.account.deptName}）`;

      if (!host) {
        host = createWebHost({
          iframe,
          moduleOrigin: new URL(config.moduleUrl).origin,
          prefix: config.channelPrefix,
          handlers: demoHostHandlers(session, config.serverUrl, ui),
        });
        host.onTraffic((entry) => showTraffic(entry, config.channelPrefix));
      }
      // Comes after the host exists, so the module's first calls find their handlers and the push
      // on load has a host to go through.
      openModule(config);
    })();
  });

  byId("owner-push").addEventListener("click", () => {
    const member = selectedOwner();
    if (member) void push(member);
  });
  for (const button of byId("routes").querySelectorAll<HTMLButtonElement>("button[data-route]")) {
    button.addEventListener("click", () => void goTo(button.dataset.route ?? ""));
  }
  byId<HTMLFormElement>("route-form").addEventListener("submit", (event) => {
    event.preventDefault();
    const input = (event.target as HTMLFormElement).elements.namedItem("route") as HTMLInputElement;
    void goTo(input.value.trim());
  });
  // Reloads only the frame; the host, session and selected owner stay, and the owner is pushed
  // again on load.
  byId("reload").addEventListener("click", () => openModule(config));
  byId("traffic-clear").addEventListener("click", () => trafficLog.replaceChildren());
  // Ready to log in only now that the page knows its server.
  const loginButton = loginForm.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (loginButton) loginButton.disabled = false;
}

/**
 * Does nothing before login or for a route that is empty, such as a field holding only spaces,
 * which the form trims to "".
 */
async function goTo(route: string): Promise<void> {
  if (!host || route === "") return;
  const answer = await host.goTargetRoute(route);
  routeMsg.textContent = `打开 ${route}：${answer === null ? "模块无应答" : String(answer)}`;
}

// Catches failures of the start-up itself, such as config.json not loading or not being JSON. The
// event handlers run their work on their own, so their errors do not arrive here.
start().catch((error: unknown) => {
  status.textContent = `启动失败：${String(error)}`;
});
