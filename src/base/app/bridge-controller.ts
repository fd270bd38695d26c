import { Controller } from "../../framework/controller";
import { framework } from "../../framework/app-framework";
import { log } from "../../framework/log";
import { EmbedGoTargetRouteProvider } from "../../bridge/embed-go-target-route-provider";
import { GlobalParamsProvider, type IGlobalParamsProvider } from "../../bridge/global-params-provider";
import type { BinaryMessenger } from "../../bridge/messenger/binary-messenger";
import { PlatformProvider, type IPlatformProvider } from "../../bridge/platform-provider";
import { RouteApiProvider, type IRouteApiProvider } from "../../bridge/route-api-provider";
import type { ConnectHost } from "../http/connect-host";

/** What the bridge asks in place of the host's channels: standalone, the local stand-ins. */
export interface BridgeProviders {
  /** The loop-back messenger the bridge owns standalone; none when embedded. */
  messenger?: BinaryMessenger;
  routeApiProvider?: IRouteApiProvider;
  globalParamsProvider?: IGlobalParamsProvider;
  platformProvider?: IPlatformProvider;
}

/**
 * The one front to the host: token, common headers and parameters, API URLs and leaving the
 * module. Embedded it asks the host over its channels; standalone it asks the local providers
 * and owns the loop-back messenger it is given. Each failure is logged here once and passed on.
 */
export class BridgeController extends Controller implements ConnectHost {
  private readonly _messenger: BinaryMessenger | undefined;
  readonly routeApiProvider: IRouteApiProvider;
  readonly globalParamsProvider: IGlobalParamsProvider;
  readonly platformProvider: IPlatformProvider;

  constructor(providers: BridgeProviders = {}) {
    super();
    this._messenger = providers.messenger;
    this.routeApiProvider = providers.routeApiProvider ?? new RouteApiProvider();
    this.globalParamsProvider = providers.globalParamsProvider ?? new GlobalParamsProvider();
    this.platformProvider = providers.platformProvider ?? new PlatformProvider();
    // Installed in both modes; standalone, no host sends to it.
    EmbedGoTargetRouteProvider.setup({ goTargetRoute: (route) => this.goTargetRoute(route) });
  }

  /** The loop-back messenger standalone; undefined when embedded. */
  get messenger(): BinaryMessenger | undefined {
    return this._messenger;
  }

  params(url: string | null): Promise<Map<unknown, unknown>> {
    return this.delegate(`params[${String(url)}]`, () => this.globalParamsProvider.params(url));
  }

  headers(url: string | null): Promise<Map<unknown, unknown>> {
    return this.delegate(`headers[${String(url)}]`, () => this.globalParamsProvider.headers(url));
  }

  token(url: string | null): Promise<string> {
    return this.delegate(`token[${String(url)}]`, () => this.globalParamsProvider.token(url));
  }

  apiByKey(key: string): Promise<string> {
    return this.delegate(`apiByKey[${key}]`, () => this.routeApiProvider.apiByKey(key));
  }

  exitEngine(): Promise<boolean> {
    return this.delegate("exitEngine", () => this.platformProvider.exitEngine());
  }

  /** Hands a renewed token on without waiting; absent and empty tokens are ignored, failures unreported. */
  setToken(token: string | null | undefined): void {
    if (token === null || token === undefined || token.length === 0) return;
    try {
      this.globalParamsProvider.setToken(token).catch(() => {});
    } catch {
      // Nobody is told about a failed hand-over; the next reply brings the token again.
    }
  }

  /** The host asks for a route: it is pushed over the current screen (nothing opens if it is on top). */
  goTargetRoute(route: string): Promise<boolean> {
    void framework.navigator.push(route, undefined);
    return Promise.resolve(true);
  }

  private async delegate<R>(line: string, call: () => Promise<R>): Promise<R> {
    try {
      return await call();
    } catch (error) {
      log.e(line, error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  }
}
