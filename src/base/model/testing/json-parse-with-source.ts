// Test setup: the readers' tests run on the engine's JSON.parse; fail at once where it cannot
// serve them instead of testing the parser in script a second time.
import { parseJsonNative } from "../parse-json-native";

if (!parseJsonNative) throw new Error("This engine's JSON.parse gives a reviver no number text");
