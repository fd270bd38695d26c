import { PlaceholderPage } from "../../../base/app/placeholder-page";

/** Placeholder until the call detail screen is built. */
export function CallRecordDetailPage() {
  return <PlaceholderPage title="通话详情" note="通话详情页面尚未开放 (call detail screen: not built yet)" />;
}
