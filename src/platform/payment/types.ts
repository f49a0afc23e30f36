/** What the payment gateway's checkout is opened with; `amount` is in whole paise. */
export type CheckoutRequest = {
  description: string;
  currency: string;
  key: string;
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
  /** Names our order to the gateway, so the server can tie the payment to it. */
  notes: { order_id: string };
};

/** The gateway's checkout: the payment id when the shopper paid, null when it failed or was closed. */
export type PaymentCheckout = {
  open(request: CheckoutRequest): Promise<string | null>;
};
