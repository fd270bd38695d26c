import { observer } from "mobx-react-lite";
import { framework } from "./app-framework";
import { NavigatorView } from "./navigation/navigator-view";
import { OverlayView } from "./overlay/overlay-view";
import "./app-shell.css";

/** From a press that starts a task under the loading layer on, before the layer is drawn. */
const refusesInput = () => framework.overlay.isLoading;

/** The app's whole screen: the routes, and above them the overlays. */
export const AppShell = observer(function AppShell() {
  return (
    <div className="app-shell">
      <NavigatorView
        inert={framework.overlay.dialogs.length > 0 || framework.overlay.showsLoading}
        refusesInput={refusesInput}
      />
      <OverlayView />
    </div>
  );
});
