/*
 * Starts the frame that both modes share and draws its shell. `BridgeApp` runs `startFrame` within
 * its first render, which fills the registry and the route table and then pushes the first page.
 * The order matters: a page's factory may look up what the initial binding registered.
 */
import { useState } from "react";
import { AppShell } from "../../framework/app-shell";
import type { Binding } from "../../framework/binding";
import { framework } from "../../framework/app-framework";
import { log } from "../../framework/log";
import type { FrameworkPage } from "../../framework/navigation/framework-page";
import { TranslationService } from "../../lang/translation-service";
import { BaseBinding } from "./base-binding";
import { frameworkLogWriter } from "./framework-log-writer";

export interface BridgeAppProps {
  pages: readonly FrameworkPage[];
  initialBinding?: Binding;
}

/** Logs the device's preferred locales; the single supported locale always wins. */
export function resolveLocale(preferred: readonly string[]): undefined {
  log.d(`当前语言环境: [${preferred.join(", ")}]`);
  return undefined;
}

/** The frame's one-time start: locale, translations, initial binding, route table, logging. */
export function startFrame(
  pages: readonly FrameworkPage[],
  initialBinding: Binding = new BaseBinding(),
): void {
  const first = pages[0];
  // Checked before the shared framework is touched, so an empty list leaves nothing half started.
  if (!first) throw new Error("The page list is empty: there is no initial route");
  framework.translations.updateLocale(TranslationService.defLocale);
  framework.translations.addTranslations(TranslationService.keys);
  initialBinding.dependencies(framework.registry);
  framework.navigator.addPages(pages);
  framework.configureLogging(true, frameworkLogWriter);
  if (typeof navigator !== "undefined") resolveLocale(navigator.languages ?? [navigator.language]);
  if (typeof window !== "undefined") {
    framework.navigator.attachHistory(window.history, window);
    window.addEventListener("languagechange", () => resolveLocale(navigator.languages));
  }
  // The first page in the list is the initial route, so the order of `pages` decides where the app
  // opens.
  void framework.navigator.push(first.name);
}

/** The one app frame of both modes. */
export function BridgeApp({ pages, initialBinding }: BridgeAppProps) {
  // A state initializer rather than an effect, since effects would run only after `AppShell` had
  // rendered without its routes.
  useState(() => startFrame(pages, initialBinding));
  return <AppShell />;
}
