import { PlaceholderPage } from "../../../base/app/placeholder-page";

/** Placeholder until the bind list screen is built. */
export function CallRecordBindListPage() {
  return <PlaceholderPage title="绑定房客源" note="绑定页面尚未开放 (bind list screen: not built yet)" />;
}
