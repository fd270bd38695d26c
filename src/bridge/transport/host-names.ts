// Names under which the native hosts and the module find each other. The host developers' guide
// (docs/host-integration.md) gives the same names; change both together.

/** Android: the JavaScript object name given to the WebView's web message listener. */
export const ANDROID_BRIDGE_OBJECT = "CallRecordsBridge";

/** iOS: the name of the WKWebView script message handler (`window.webkit.messageHandlers.<name>`). */
export const IOS_MESSAGE_HANDLER = "callRecordsBridge";

/** iOS (and an Android host without a web message listener): the page function the host calls with each frame. */
export const RECEIVE_FUNCTION = "callRecordsBridgeReceive";
