// The checkout simulator as the browser loads it: `window.Razorpay` with the
// gateway's interface (`new Razorpay(options)`, `open()`, `options.handler`
// on success, `options.modal.ondismiss` on cancel) drawing a small overlay.
// Plain ES5 so that any browser the web build supports runs it.

export const checkoutScript = String.raw`(function () {
  'use strict';
  var current = document.currentScript;
  var origin = current && current.src ? new URL(current.src, window.location.href).origin : window.location.origin;

  function text(tag, content, style) {
    var el = document.createElement(tag);
    el.textContent = content;
    if (style) el.setAttribute('style', style);
    return el;
  }

  function amountText(options) {
    var minor = Number(options.amount);
    var major = isFinite(minor) ? (minor / 100).toFixed(2) : String(options.amount);
    return (options.currency === 'INR' || !options.currency ? '\u20B9 ' : options.currency + ' ') + major;
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    this.options = options || {};
    this.listeners = {};
    this.overlay = null;
  }

  Razorpay.prototype.on = function (event, callback) {
    this.listeners[event] = callback;
    return this;
  };

  Razorpay.prototype.close = function () {
    if (this.overlay && this.overlay.parentNode) this.overlay.parentNode.removeChild(this.overlay);
    this.overlay = null;
  };

  Razorpay.prototype.open = function () {
    var self = this;
    var options = self.options;
    if (self.overlay) return;
    var overlay = document.createElement('div');
    overlay.id = 'korvel-checkout';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Payment');
    overlay.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.6);display:flex;align-items:center;justify-content:center;font-family:sans-serif');
    var card = document.createElement('div');
    var colour = (options.theme && options.theme.color) || '#000000';
    card.setAttribute('style', 'background:#fff;border-radius:8px;padding:20px;width:280px;box-shadow:0 4px 24px rgba(0,0,0,0.3);text-align:center');
    card.appendChild(text('div', 'Korvel Test Checkout', 'font-size:12px;color:#555;margin-bottom:6px'));
    card.appendChild(text('div', options.name || '', 'font-weight:bold;font-size:16px'));
    card.appendChild(text('div', options.description || '', 'font-size:13px;color:#555;margin:4px 0 12px'));
    var amount = text('div', amountText(options), 'font-size:24px;font-weight:bold;margin-bottom:12px');
    amount.id = 'korvel-checkout-amount';
    card.appendChild(amount);
    if (options.prefill && options.prefill.email) card.appendChild(text('div', options.prefill.email, 'font-size:12px;color:#555;margin-bottom:12px'));
    var error = text('div', '', 'color:#c0392b;font-size:13px;min-height:18px;margin-bottom:8px');
    error.id = 'korvel-checkout-error';
    error.setAttribute('role', 'alert');
    card.appendChild(error);
    var pay = text('button', 'Pay', 'display:block;width:100%;padding:10px;margin-bottom:8px;border:0;border-radius:4px;color:#fff;font-size:15px;cursor:pointer;background:' + colour);
    pay.id = 'korvel-checkout-pay';
    pay.type = 'button';
    var cancel = text('button', 'Cancel', 'display:block;width:100%;padding:10px;border:1px solid #ccc;border-radius:4px;background:#fff;font-size:15px;cursor:pointer');
    cancel.id = 'korvel-checkout-cancel';
    cancel.type = 'button';
    card.appendChild(pay);
    card.appendChild(cancel);
    overlay.appendChild(card);
    document.body.appendChild(overlay);
    self.overlay = overlay;

    cancel.onclick = function () {
      self.close();
      if (options.modal && typeof options.modal.ondismiss === 'function') options.modal.ondismiss();
    };

    pay.onclick = function () {
      pay.disabled = true;
      error.textContent = '';
      fetch(origin + '/checkout/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ key: options.key, amount: options.amount, currency: options.currency, order_id: options.order_id, notes: options.notes })
      })
        .then(function (response) { return response.json(); })
        .then(function (answer) {
          if (answer && answer.status === 'success' && answer.result && answer.result.razorpay_payment_id) {
            self.close();
            if (typeof options.handler === 'function') options.handler({ razorpay_payment_id: answer.result.razorpay_payment_id });
            return;
          }
          var description = (answer && answer.error) || 'The payment failed.';
          error.textContent = description;
          pay.disabled = false;
          if (typeof self.listeners['payment.failed'] === 'function') self.listeners['payment.failed']({ error: { description: description } });
        })
        .catch(function () {
          error.textContent = 'The payment service could not be reached.';
          pay.disabled = false;
        });
    };
  };

  window.Razorpay = Razorpay;
})();
`;
