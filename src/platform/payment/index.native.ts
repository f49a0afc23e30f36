import RazorpayCheckout from 'react-native-razorpay';

import type { PaymentCheckout } from './types';

export const payment = {
  open: async (request) => {
    try {
      const answer = await RazorpayCheckout.open(request);
      const id = answer.razorpay_payment_id;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      // The library rejects both a failed payment and a closed checkout.
      return null;
    }
  },
} satisfies PaymentCheckout;
