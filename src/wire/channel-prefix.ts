/** The prefix of every channel name unless the module is built with another; it ends in a dot. */
export const DEFAULT_CHANNEL_PREFIX = "dev.callrecords.bridge.";
