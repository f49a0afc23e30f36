/*
 * Opens the gateway's checkout in the page and settles on a payment id or null. The first open
 * adds the script and waits for the constructor it puts on the global object; later ones find it
 * there. A script that fails to load or a constructor that throws ends as null, not as a
 * rejection.
 */
import { CHECKOUT_SCRIPT_URL } from '@/api/settings';

import type { CheckoutRequest, PaymentCheckout } from './types';

// The web build; phones use index.native.ts with the gateway's native library.

type CheckoutOptions = CheckoutRequest & {
  handler: (answer: { razorpay_payment_id?: unknown }) => void;
  modal: { ondismiss: () => void };
};

type CheckoutConstructor = new (options: CheckoutOptions) => { open(): void };

function checkoutOf(scope: unknown): CheckoutConstructor | null {
  if (typeof scope !== 'object' || scope === null) return null;
  const found: unknown = (scope as { Razorpay?: unknown }).Razorpay;
  return typeof found === 'function' ? (found as CheckoutConstructor) : null;
}

let loading: Promise<CheckoutConstructor | null> | null = null;

/** The gateway's script, added to the page once; a failed load is tried again next time. */
function loadCheckout(): Promise<CheckoutConstructor | null> {
  const ready = checkoutOf(globalThis);
  if (ready) return Promise.resolve(ready);
  // Calls made while the script is still loading share one promise, so a second tag is not added.
  if (loading) return loading;
  if (typeof document === 'undefined') return Promise.resolve(null);
  loading = new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = CHECKOUT_SCRIPT_URL;
    script.async = true;
    script.onload = () => resolve(checkoutOf(globalThis));
    script.onerror = () => {
      script.remove();
      // Without this, later calls would be handed the same null answer.
      loading = null;
      resolve(null);
    };
    document.head.appendChild(script);
  });
  return loading;
}

export const payment = {
  open: async (request) => {
    const Checkout = await loadCheckout();
    if (Checkout === null) return null;
    return new Promise<string | null>((resolve) => {
      try {
        new Checkout({
          ...request,
          // An empty or non-text id counts as not paid. A promise settles once, so a dismissal
          // reported after this cannot replace the id.
          handler: (answer) => {
            const id = answer?.razorpay_payment_id;
            resolve(typeof id === 'string' && id !== '' ? id : null);
          },
          modal: { ondismiss: () => resolve(null) },
        }).open();
      } catch {
        resolve(null);
      }
    });
  },
} satisfies PaymentCheckout;
