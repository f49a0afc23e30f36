// The library ships JavaScript without declarations; this is the part we call.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    open(options: Record<string, unknown>): Promise<{ razorpay_payment_id?: unknown }>;
  };
  export default RazorpayCheckout;
}
