import { BridgeController } from "../../../base/app/bridge-controller";
import { ConnectHost } from "../../../base/http/connect-host";
import { EmbedParamsProvider } from "../../../bridge/embed-params-provider";
import { setDefaultBinaryMessenger } from "../../../bridge/messenger/binary-messenger";
import { DefBinaryMessenger } from "../../../bridge/messenger/def-binary-messenger";
import { framework } from "../../../framework/app-framework";
import { log, type LogRecord } from "../../../framework/log";
import { isOnlyMode } from "../../../mode";
import { PagingController } from "../../../paged-list/paging-controller";
import type { ConnectOptions } from "../../../base/http/connect-impl";
import { ICallRecordProvider } from "../adapter/i-call-record-provider";
import { CallRecordBinding } from "../bindings/call-record-binding";
import { CallRecordProvider } from "../data/call-record-provider";
import { CallRecordController } from "../controllers/call-record-controller";
import { CallRecordPagingController } from "../controllers/call-record-paging-controller";
import { nextCallRecordPageKey } from "../controllers/call-record-paging-controller";
import type { CallRecordListModel } from "../model/call-record-list-model";
import { FakeHostMessenger } from "./fake-host-messenger";
import type { RecordingServer } from "../../../base/testing/recording-server";

export const tick = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The list controller as the app builds it (binding, bridge, provider and repository on a
 * loopback server), with a paging controller driven as the list view drives it: every restart
 * loads the first page.
 */
export class CallRecordHarness {
  readonly host = new FakeHostMessenger();
  readonly logs: LogRecord[] = [];
  readonly bridge: BridgeController;
  controller!: CallRecordController;
  paging: PagingController<number, CallRecordListModel> | undefined;
  /** How many times the list went back to its first page. */
  restarts = 0;
  private loads: Promise<void>[] = [];
  private prevSink: ReturnType<typeof log.setSink>;

  constructor(readonly server: RecordingServer) {
    framework.reset();
    setDefaultBinaryMessenger(this.host);
    this.prevSink = log.setSink((r) => this.logs.push(r));
    this.bridge = new BridgeController({
      // Standalone, the bridge owns the loop-back messenger, as the standalone entry gives it.
      messenger: isOnlyMode() ? new DefBinaryMessenger() : undefined,
      routeApiProvider: { apiByKey: (key) => Promise.resolve(`${server.url}/api/${key}`) },
      globalParamsProvider: {
        token: () => Promise.resolve(""),
        setToken: () => Promise.resolve(),
        headers: () => Promise.resolve(new Map()),
        params: () => Promise.resolve(new Map()),
      },
      platformProvider: { exitEngine: () => Promise.resolve(true) },
    });
    framework.registry.register(BridgeController, this.bridge);
    framework.registry.register(ConnectHost, this.bridge);
  }

  /**
   * Runs the route's binding and makes the controller, as the route's page factory does.
   * `connectOptions` replaces the provider's connection settings (a short time-out).
   */
  makeController(connectOptions?: ConnectOptions): CallRecordController {
    new CallRecordBinding().dependencies(framework.registry);
    if (connectOptions) {
      framework.registry.register(ICallRecordProvider, new CallRecordProvider(this.bridge, connectOptions));
    }
    this.controller = framework.registry.get(CallRecordController);
    return this.controller;
  }

  /** Registers the paging controller, as the list view does on its first build. */
  attachPaging(): PagingController<number, CallRecordListModel> {
    const c = this.controller;
    const paging = framework.registry.register(
      CallRecordPagingController,
      new PagingController<number, CallRecordListModel>(
        nextCallRecordPageKey,
        (key) => c.loadList(key),
        () => Promise.resolve(),
      ),
    );
    paging.subscribe(() => {
      if (paging.status !== "loadingFirstPage") return;
      this.restarts++;
      this.loads.push(paging.loadFirstPage());
    });
    this.paging = paging;
    return paging;
  }

  /** Pushes arguments as the host does; answers the decoded reply. */
  async push(args: Record<string, unknown>): Promise<unknown> {
    const bytes = EmbedParamsProvider.codec.encodeMessage([new Map(Object.entries(args))]);
    const reply = await this.host.deliver(EmbedParamsProvider.pushArgumentsChannel, bytes);
    return EmbedParamsProvider.codec.decodeMessage(reply);
  }

  /**
   * Lets pending turns run and waits for every page load started so far. The turns it lets run
   * (the controller's look for the list view, at a zero delay) were scheduled before these longer
   * ticks, so they come first however loaded the machine is.
   */
  async idle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await tick(5);
      while (this.loads.length > 0) await this.loads.shift();
    }
  }

  /** The JSON bodies the server received, in order. */
  get bodies(): Record<string, unknown>[] {
    return this.server.received.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  logText(): string[] {
    return this.logs.flatMap((r) => r.lines);
  }

  dispose(): void {
    framework.reset();
    setDefaultBinaryMessenger(null);
    log.setSink(this.prevSink);
  }
}
