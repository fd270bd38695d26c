/*
 * Lays out one customer record as three spans, with no state or handlers of its own: the plain
 * fields go straight into the text, the last line's four names through ExtCRBindCustomerModel.
 */
import type { CallRecordBindCustomerModel } from "../model/call-record-bind-customer-model";
import { ExtCRBindCustomerModel } from "../model/ext-cr-bind-customer-model";

/** A customer's lines: name, phone and contact kind; number; state, channel, grade and purpose. */
export function BindCustomerItem({ customer }: { customer: CallRecordBindCustomerModel }) {
  // The kind tag goes away only for an exactly empty contact_cate_name. The joined line drops
  // nothing: names "a", "", "b", "c" would read a//b/c.
  return (
    <>
      <span className="bind-item__first bind-item__first--one-line">
        <span className="bind-item__name">{customer.customer_alias}</span>
        <span className="bind-item__tel">{` （${customer.customer_tel}） `}</span>
        {customer.contact_cate_name === "" ? null : (
          <span className="bind-item__tag">{customer.contact_cate_name}</span>
        )}
      </span>
      <span className="bind-item__line">{`客户编号: ${customer.contact_id}`}</span>
      <span className="bind-item__line">
        {[
          ExtCRBindCustomerModel.safeStateName(customer),
          ExtCRBindCustomerModel.safeChannelName(customer),
          ExtCRBindCustomerModel.safeIntentGradeName(customer),
          ExtCRBindCustomerModel.safePurposeName(customer),
        ].join("/")}
      </span>
    </>
  );
}
