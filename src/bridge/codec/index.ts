export { StandardMessageCodec } from "./standard-message-codec";
export { MessageEncoder } from "./message-encoder";
export { MessageDecoder } from "./message-decoder";
export { ExtensionRegistry, type ExtensionType } from "./extension-registry";
export { MessageCodecError } from "./message-codec-error";
export { Float64 } from "./float64";
export { ValueType, FIRST_EXTENSION_TYPE, MAX_NESTING } from "./value-type";
