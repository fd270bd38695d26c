// The standard message codec as host code uses it. It lives with the module's bridge (its hot
// paths are tuned there); this is the one door to it from outside the module.
export { StandardMessageCodec } from "../bridge/codec/standard-message-codec";
export { Float64 } from "../bridge/codec/float64";
export { MessageCodecError } from "../bridge/codec/message-codec-error";
export type { ExtensionType } from "../bridge/codec/extension-registry";
