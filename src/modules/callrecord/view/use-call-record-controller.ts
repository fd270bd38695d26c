import { useState } from "react";
import { Get } from "../../../framework/get";
import { CallRecordController } from "../controllers/call-record-controller";

/** The list's controller, looked up once per view in the registry. */
export function useCallRecordController(): CallRecordController {
  const [controller] = useState(() => Get.registry.find(CallRecordController));
  return controller;
}
