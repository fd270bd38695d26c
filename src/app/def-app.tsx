/*
 * Builds the login-first page table and hands it to the shared frame.
 */
import { useState } from "react";
import { BridgeApp } from "../base/app/bridge-app";
import { DefAppBinding } from "../modules/default/bridge/def-app-binding";
import { defBridgeProviders } from "../modules/default/bridge/def-bridge-providers";
import { DefAppPages } from "./def-app-pages";

/** The standalone root screen: login first. */
export function DefApp() {
  // Made once and kept across renders, since building also writes parent paths into shared route
  // objects.
  const [pages] = useState(() => new DefAppPages().setupGlobalPages());
  return <BridgeApp pages={pages} initialBinding={new DefAppBinding(defBridgeProviders)} />;
}
