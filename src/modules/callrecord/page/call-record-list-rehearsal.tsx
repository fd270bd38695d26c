import { render } from "preact";
import { BaseModel } from "../../../base/model/base-model";
import { writeJson } from "../../../base/model/write-json";
import type { JsonObject } from "../../../base/model/json-value";
import { framework } from "../../../framework/app-framework";
import type { ICallRecordRepository } from "../adapter/i-call-record-repository";
import { CallRecordController } from "../controllers/call-record-controller";
import { readCallRecordPage } from "../data/call-record-provider";
import type { CallRecordListModel } from "../model/call-record-list-model";
import { CallRecordListPage } from "./call-record-list-page";
import "./call-record-list-rehearsal.css";

// The first list screen after a login is built by code that has never run and laid out in styles
// and fonts never used: about as long again as a later one. Building it once beforehand, out of
// sight and with made-up rows, while the login screen waits for the agent, takes that out of the
// wait between the login and the rows.

/** The registry scope of what the rehearsed screen registers (its paging controller). */
const REHEARSAL_SCOPE = "call-record-list-rehearsal";

/** More rows than a phone shows and fewer than a page, so no next page is asked for. */
const SAMPLE_ROWS = 15;

/** A row as the server writes it, with every tag a row can show somewhere in the sample. */
function sampleRow(i: number): JsonObject {
  return {
    record_type: 2,
    record_id: `rehearsal-${i}`,
    record_no: `R${i}`,
    record_status: 1,
    record_status_name: "已接通",
    call_at: 1_790_000_000 + i * 61,
    record_phone: `1390000${1000 + i}`,
    exist_sound_file: i % 2,
    has_bind_house: i % 3 === 0 ? 1 : 0,
    has_bind_customer: i % 4 === 0 ? 1 : 0,
    contact_name: "张先生",
    call_scene_name: "带看回访",
    call_channel_name: "手机",
    call_cast: i % 5 === 0 ? 0 : 30 + i,
  };
}

/** The sample page, read from reply text the way a real page is. */
function samplePage(): CallRecordListModel[] {
  const rows = Array.from({ length: SAMPLE_ROWS }, (_, i) => sampleRow(i));
  const text = writeJson({ result: 1, msg: "", data: rows, code: 0 });
  return readCallRecordPage(BaseModel.fromRawJson(text)).toArray();
}

/** Nothing is ever asked of the server: the rows are at hand and there is no next page. */
const noServer: ICallRecordRepository = {
  loadList: () => Promise.resolve(BaseModel.cancelled()),
  loadDetail: () => Promise.resolve(BaseModel.cancelled()),
  loadAudioUrl: () => Promise.resolve(BaseModel.cancelled()),
  publicToPrivate: () => Promise.resolve(BaseModel.cancelled()),
};

/** A list controller that hears no host and pushes nothing: its screen starts with the sample rows. */
class RehearsalController extends CallRecordController {
  private readonly rows = samplePage();

  override initBridge(): void {}

  override takeAnsweredFirstPage(): CallRecordListModel[] {
    return this.rows;
  }
}

/**
 * Builds the call record list screen once, out of sight behind the screens, lets it be laid out and
 * painted in one frame, then takes it down with everything it registered. Nothing reaches the
 * server, the host or the log. Settles when it is down.
 */
export function rehearseCallRecordList(): Promise<void> {
  const controller = new RehearsalController(noServer, {
    bridge: { messenger: undefined, exitEngine: () => Promise.resolve(false) },
    account: () => null,
    paging: () => undefined,
  });
  const box = document.createElement("div");
  box.className = "call-record-list-rehearsal";
  box.setAttribute("aria-hidden", "true");
  box.inert = true;
  document.body.appendChild(box);
  const takeDown = () => {
    render(null, box);
    box.remove();
    framework.registry.closeScope(REHEARSAL_SCOPE);
    controller.runClose();
  };
  try {
    // The first build is synchronous, so what the screen registers falls in the rehearsal's scope.
    framework.registry.inScope(REHEARSAL_SCOPE, () =>
      render(<CallRecordListPage controller={controller} />, box),
    );
  } catch (error) {
    takeDown();
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  // Down in the task after its frame: long before a login started now could bring the real list.
  return new Promise<void>((resolve) => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        takeDown();
        resolve();
      }, 0),
    );
  });
}
