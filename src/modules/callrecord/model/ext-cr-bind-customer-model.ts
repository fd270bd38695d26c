/*
 * Turns a customer's purpose, grade, channel and state names into display texts, replacing an
 * empty one with a fixed Chinese fallback. The model already reads missing and null names as "",
 * so the one comparison in the shared helper covers those cases too.
 */
import type { CallRecordBindCustomerModel } from "./call-record-bind-customer-model";

/**
 * Only the exact empty string is replaced; a name made of spaces is shown as it is.
 */
const orElse = (text: string, fallback: string): string => (text === "" ? fallback : text);

/** The customer entry's display texts, each with its fallback for an empty field. */
export const ExtCRBindCustomerModel = {
  safePurposeName(customer: CallRecordBindCustomerModel): string {
    return orElse(customer.purpose_name, "无目的");
  },

  safeIntentGradeName(customer: CallRecordBindCustomerModel): string {
    return orElse(customer.intent_grade_name, "无等级");
  },

  safeChannelName(customer: CallRecordBindCustomerModel): string {
    return orElse(customer.channel_name, "无渠道");
  },

  safeStateName(customer: CallRecordBindCustomerModel): string {
    return orElse(customer.state_name, "无状态");
  },
};
