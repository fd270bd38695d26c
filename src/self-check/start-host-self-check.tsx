import { createRoot } from "react-dom/client";
import { HostSelfCheckController } from "./host-self-check-controller";
import { HostSelfCheckPage } from "./host-self-check-page";

let started = false;

/** Shows the self-check report in place of the module and runs it; once per page. */
export function startHostSelfCheck(container: HTMLElement | null = document.getElementById("root")): void {
  if (started || !container) return;
  started = true;
  const controller = new HostSelfCheckController();
  createRoot(container).render(<HostSelfCheckPage controller={controller} />);
  void controller.start();
}
