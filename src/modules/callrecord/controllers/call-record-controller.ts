import { Controller } from "../../../framework/controller";

/** Placeholder until the list controller lands. */
export class CallRecordController extends Controller {}
