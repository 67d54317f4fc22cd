// Query values go into the address percent-encoded, so a fee text from the server cannot add fields of its own.
const q = (value: string): string => encodeURIComponent(value)

export function cashierDeskUrl(type: string, payPrice: string, order: 'type-first' | 'price-first' = 'type-first'): string {
  return order === 'type-first'
    ? `/my/CashierDesk/CashierDesk?type=${q(type)}&pay_price=${q(payPrice)}`
    : `/my/CashierDesk/CashierDesk?pay_price=${q(payPrice)}&type=${q(type)}`
}

export function identityFormUrl(type: string, payPrice: string): string {
  return `/my/IdentityApply/IdentityApply?type=${q(type)}&pay_price=${q(payPrice)}`
}
