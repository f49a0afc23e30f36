/*
 * Serves two fixed legal pages as complete HTML documents. Both are built once, when the module
 * loads, by `page`, which wraps escaped headings and paragraphs in a shared layout; the routes
 * then send the same finished string to every request.
 */
import type { FastifyInstance } from 'fastify';

// The two pages the app shows in a web view. The app hides the first
// "navbar-header", "footer-bottom" and "btn btn-primary" elements and
// makes the links inert, so the pages carry all three and a few links.

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "Terms &
  // Conditions" becomes "Terms &amp; Conditions". The cast holds because the pattern matches only
  // the five characters in the table.
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );
}

/**
 * Each section is a heading and one paragraph of plain text. Markup written in either would show
 * up as text, since both are escaped.
 */
function page(title: string, sections: [string, string][]): string {
  const body = sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`)
    .join('\n');
  // The class names here are the ones the app looks for, so renaming one changes what it hides.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Korvel</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #222; line-height: 1.5; }
.navbar-header { background: #f16739; color: #fff; padding: 12px 16px; display: flex; gap: 16px; align-items: center; }
.navbar-header a { color: #fff; }
main { padding: 8px 16px 24px; }
.btn.btn-primary { display: inline-block; background: #f16739; color: #fff; padding: 8px 16px; border-radius: 4px; text-decoration: none; }
.footer-bottom { background: #333; color: #ddd; padding: 12px 16px; font-size: 13px; }
.footer-bottom a { color: #ddd; }
</style>
</head>
<body>
<div class="navbar-header"><strong>Korvel</strong> <a href="/">Shop</a> <a href="/admin/home/terms_conditions">Terms</a> <a href="/admin/home/privacy_policy">Privacy</a></div>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
<p><a class="btn btn-primary" href="/">Continue shopping</a></p>
</main>
<div class="footer-bottom">&copy; Korvel. <a href="/admin/home/terms_conditions">Terms &amp; Conditions</a> · <a href="/admin/home/privacy_policy">Privacy Policy</a> · <a href="mailto:help@korvel.test">help@korvel.test</a></div>
</body>
</html>
`;
}

/**
 * The delivery paragraph states the PIN code range in words only. When the check in `/place_order`
 * changes, this text has to be changed by hand.
 */
const terms = page('Terms & Conditions', [
  [
    'Using Korvel',
    'Korvel sells merchandise seen in shows. By creating an account you agree to give true details and to keep your password to yourself.',
  ],
  [
    'Orders and prices',
    'Prices are shown in the currency of the country you choose. An order is accepted once we confirm it; we may cancel an order when an item is no longer in stock, and we refund any payment made.',
  ],
  [
    'Delivery',
    'Cash on delivery is available for delivery PIN codes beginning with 60 to 64. Other addresses pay online.',
  ],
  [
    'Changes and cancellations',
    'Until an item ships you may change its size or colour, or cancel it, from My Orders.',
  ],
]);

const privacy = page('Privacy Policy', [
  [
    'What we keep',
    'Your email address, mobile number, the profile details you enter, your delivery addresses and your orders.',
  ],
  [
    'Why we keep it',
    'To deliver your orders, to let you sign in, and, when you turn them on, to tell you about new products and show times.',
  ],
  [
    'How we protect it',
    'Passwords are stored only as salted hashes. Sign-in tokens are kept hashed and expire. Payments are handled by the payment gateway; we never see your card.',
  ],
  [
    'Your choices',
    'You can change your profile, remove your picture, delete addresses and turn notifications off at any time in Settings.',
  ],
]);

export default async function pageRoutes(app: FastifyInstance) {
  // These paths are also written out in the header and footer links of `page`; change them
  // together.
  for (const [path, html] of [
    ['/admin/home/terms_conditions', terms],
    ['/admin/home/privacy_policy', privacy],
  ] as const) {
    // The open query schema lets the pages load with whatever parameters the address carries.
    // Answers may be cached for 3600 seconds, so a new text can take an hour to reach everyone.
    app.get(path, { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(html),
    );
  }
}
