import { md5, sha1 } from "@noble/hashes/legacy.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { BaseModel } from "../../../base/model/base-model";
import { asObject } from "../../../base/model/json-readers";
import { parseJson } from "../../../base/model/parse-json";
import { EmbedParamsProvider } from "../../../bridge/embed-params-provider";
import { AESUtils } from "../../../encrypt/aes-utils";
import { AccountModel } from "../account/account-model";

/** A login reply's shape, with nothing of anyone's in it. */
const sampleReply = '{"result":1,"msg":"","data":{"user_id":"0","mobile":"","customer_ispilot":0},"code":0}';

let warmed = false;

/**
 * Runs once, with made-up values and while the login screen waits for the agent, the code that a
 * press of 登录 and its answer run first on their way to the list's request: the password cipher,
 * the signature digests, reading the reply and the account, and the owner push through the message
 * codec. Code run for the first time is compiled then, which does not belong in the wait after the
 * press. (The list's own code is rehearsed with the list.) Nothing is sent, stored or logged.
 */
export function warmLoginPath(): void {
  if (warmed) return;
  warmed = true;
  AESUtils.encrypt("");
  for (const digest of [md5, sha1]) digest(utf8ToBytes(""));
  const envelope = BaseModel.fromJson(parseJson(sampleReply));
  AccountModel.fromJson(asObject(envelope.data, "data"));
  const push = new Map<unknown, unknown>([
    ["recordOwner", "0"],
    ["recordOwnerName", "名"],
    ["canSwitchRecordOwner", false],
  ]);
  EmbedParamsProvider.codec.decodeMessage(EmbedParamsProvider.codec.encodeMessage([push]));
}
