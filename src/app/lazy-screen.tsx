import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { whenIdle } from "../ext/when-idle";
import { framework } from "../framework/app-framework";
import type { Binding } from "../framework/binding";
import { log } from "../framework/log";
import { focusScreenTitle } from "../framework/navigation/focus-return";
import { useRouteEntry } from "../framework/navigation/route-context";
import type { Registry } from "../framework/registry";
import { CircularSpinner } from "../paged-list/circular-spinner";
import { FirstPageErrorIndicator } from "../paged-list/paged-indicators";
import "./lazy-screen.css";

/**
 * A screen whose code is fetched when it is first opened (or prefetched before). Until the code is
 * there the route shows a spinner; a failed fetch shows the load error with a retry.
 */
export interface LazyScreen<P extends object> {
  /** Renders the screen with `props`, fetching its code first when needed. */
  readonly Screen: ComponentType<P>;
  /** Starts fetching the code; answers when it is there. A failed fetch may be tried again. */
  prefetch(): Promise<void>;
  /** Hands over the screen when an entry point has it already, so nothing waits. */
  provide(component: ComponentType<P>): void;
  readonly isLoaded: boolean;
}

export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchCode = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        log.e(`loading the screen ${name} failed`, error);
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P): ReactNode {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    // The route layer the stand-in was shown in: the screen that replaces it takes focus on its
    // title, as a screen pushed with its code at hand does, unless the user has moved focus since.
    const standIn = useRef<HTMLDivElement>(null);
    const layer = useRef<HTMLElement | null>(null);
    useLayoutEffect(() => {
      if (!component) {
        layer.current = standIn.current?.parentElement ?? null;
        return;
      }
      const shownIn = layer.current;
      layer.current = null;
      if (!shownIn || shownIn.closest("[inert]")) return;
      const active = document.activeElement;
      if (active === null || active === document.body || !shownIn.contains(active)) focusScreenTitle(shownIn);
    }, [component]);
    useEffect(() => {
      if (component || failed) return;
      let live = true;
      fetchCode().then(
        (c) => live && setComponent(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, failed]);
    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return (
      <div ref={standIn} className="lazy-screen">
        {failed ? (
          <FirstPageErrorIndicator onTryAgain={() => setFailed(false)} />
        ) : (
          <div className="lazy-screen__spinner">
            <CircularSpinner size={32} strokeWidth={3} />
          </div>
        )}
      </div>
    );
  }
  Screen.displayName = `Lazy(${name})`;

  return {
    Screen,
    prefetch: () => fetchCode().then(() => undefined),
    provide(component) {
      loaded = component;
    },
    get isLoaded() {
      return loaded !== undefined;
    },
  };
}

/**
 * Prefetches the screens once the page has had a quiet moment, so the first open of each does not
 * wait for the network. A failed prefetch is tried again when the screen is opened.
 */
export function prefetchWhenIdle(
  screens: readonly Pick<LazyScreen<object>, "prefetch" | "isLoaded">[],
  delayMs = 1000,
): void {
  if (typeof window === "undefined") return;
  setTimeout(
    () =>
      whenIdle(() => {
        for (const s of screens) if (!s.isLoaded) s.prefetch().catch(() => undefined);
      }, 2000),
    delayMs,
  );
}

/**
 * A route's screen together with the registrations it needs, so that none of its code (page,
 * controller, data) is in the first script.
 */
export interface RouteScreen<P extends object> {
  readonly binding: Binding;
  readonly Page: ComponentType<P>;
  /** The page's props, looked up where the binding put them. */
  props(registry: Registry): P;
}

/**
 * A lazy screen whose route registers its controllers only once their code is there: the binding
 * runs in the route's scope when the screen is first built, and the route's ready hook follows that
 * build, not the stand-in's.
 */
export function lazyRouteScreen<P extends object>(
  name: string,
  load: () => Promise<RouteScreen<P>>,
): LazyScreen<object> {
  return lazyScreen(name, () => load().then(connectedScreen));
}

function connectedScreen<P extends object>(route: RouteScreen<P>): ComponentType<object> {
  function Connected(): ReactNode {
    const entry = useRouteEntry();
    const [props] = useState(() => {
      const registry = framework.registry;
      return registry.inScope(entry?.id ?? registry.currentScope, () => {
        route.binding.dependencies(registry);
        return route.props(registry);
      });
    });
    const routeId = entry?.id;
    useEffect(() => {
      if (routeId !== undefined) framework.registry.readyScope(routeId);
    }, [routeId]);
    const Page = route.Page;
    return <Page {...props} />;
  }
  return Connected;
}
