import { useState } from "react";
import { BridgeApp } from "../base/app/bridge-app";
import { CallRecordsPages } from "./call-records-pages";

/** The embedded root screen: the call record list first. */
export function CallRecordsApp() {
  const [pages] = useState(() => new CallRecordsPages().setupGlobalPages());
  return <BridgeApp pages={pages} />;
}
