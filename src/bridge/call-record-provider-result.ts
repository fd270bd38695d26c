// The bridge's name for the one custom wire type, which lives with the shared wire format.
export { CallRecordProviderResult } from "../wire/call-record-provider-result";
