import { observer } from "mobx-react-lite";
import { Get } from "./get";
import { NavigatorView } from "./navigation/navigator-view";
import { OverlayView } from "./overlay/overlay-view";
import "./app-shell.css";

/** The app's whole screen: the routes, and above them the overlays. */
export const AppShell = observer(function AppShell() {
  return (
    <div className="app-shell">
      <NavigatorView inert={Get.overlay.dialogs.length > 0 || Get.overlay.isLoading} />
      <OverlayView />
    </div>
  );
});
