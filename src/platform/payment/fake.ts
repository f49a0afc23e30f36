import type { CheckoutRequest, PaymentCheckout } from './types';

const requests: CheckoutRequest[] = [];
let waiting: ((id: string | null) => void)[] = [];

export const payment = {
  open: (request) => {
    requests.push(request);
    return new Promise<string | null>((resolve) => {
      waiting.push(resolve);
    });
  },
} satisfies PaymentCheckout;

/** Test control: the checkouts opened so far, and the shopper's answer to the open one. */
export const fakePayment = {
  requests,
  isOpen: () => waiting.length > 0,
  /** The shopper pays (a payment id) or closes the checkout (null). */
  answer(id: string | null): void {
    const open = waiting;
    waiting = [];
    if (open.length === 0) throw new Error('no checkout is open');
    open.forEach((resolve) => resolve(id));
  },
  reset: () => {
    requests.length = 0;
    waiting = [];
  },
};
