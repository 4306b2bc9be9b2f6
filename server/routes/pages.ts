/*
 * Builds the service's static HTML pages and registers the routes that serve them. Each page is
 * put together once, when the module loads, by passing a title and a body through one shared
 * layout, so requests get a ready string and no template work happens per request. The three
 * information pages are exported and served in every setup, while the index page stays private and
 * appears only when no web app is served.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The title goes in twice, as the document title with a suffix and as the visible heading. Title
 * and body are inserted as they are, without escaping, so both must already be valid HTML; the
 * callers here pass fixed literals. A page built from changing values would have to escape them
 * first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Velto</title>
<style>
  body { font-family: -apple-system, system-ui, Segoe UI, Roboto, sans-serif; margin: 0; color: #191919; background: #fff; }
  header { background: #4A90E2; color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 8px 16px 32px; max-width: 720px; line-height: 1.5; font-size: 15px; }
  h2 { font-size: 17px; margin: 24px 0 4px; color: #4A90E2; }
  p, li { color: #4A4A4A; }
  .updated { color: #ababab; font-size: 13px; }
</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Text inside the body needs its own entities, as in "Payment &amp; Transactions", because the
 * layout adds none.
 */
export const FAQ_PAGE = page(
  'Frequently asked questions',
  `<h2>What is a treat?</h2>
<p>A treat is a small gift, such as a coffee, that you buy for someone with your saved card. It waits in their notifications until they accept or decline it.</p>
<h2>How do I redeem a treat I received?</h2>
<p>Open your profile, tap the treat in your inventory and show the code to the cashier at one of the places listed under it.</p>
<h2>What happens when someone declines my treat?</h2>
<p>The full amount goes back to the card you paid with. You will see the refund in Payment &amp; Transactions.</p>
<h2>Who can see me nearby?</h2>
<p>Members whose search distance, age range and gender preference include you, based on the last position your phone shared with Velto.</p>
<h2>How do I change who I see?</h2>
<p>Go to Profile, then Preferences, and set the gender you are looking for, the search distance and the age range. Tap Done to save.</p>
<h2>How do I contact you?</h2>
<p>Write to hello@velto.example and we will get back to you within two working days.</p>`,
);

/**
 * The "last updated" line is plain text in the body, here and in the terms. Nothing derives it, so
 * it changes only when edited together with the wording.
 */
export const PRIVACY_PAGE = page(
  'Privacy policy',
  `<p class="updated">Last updated: 1 March 2024</p>
<h2>What we collect</h2>
<p>Your public Facebook profile (name, picture, gender and birthday), the photos and the text you add to your profile, your last shared position, the treats you send and receive, and your messages.</p>
<h2>Payment cards</h2>
<p>We keep only the holder name, a masked number and the last four digits of your card. The full number and the security code are passed to our payment provider and never stored by Velto.</p>
<h2>How we use it</h2>
<p>To show you people and places nearby, to deliver treats and messages, and to keep a record of your transactions. We do not sell your data.</p>
<h2>Your choices</h2>
<p>You can change your preferences and notification settings at any time, delete your saved card, and ask us to delete your account by writing to privacy@velto.example.</p>`,
);

export const TERMS_PAGE = page(
  'Terms of service',
  `<p class="updated">Last updated: 1 March 2024</p>
<h2>Using Velto</h2>
<p>You must be at least 18 years old to use Velto. Be kind: harassment, spam and fake profiles lead to the account being closed.</p>
<h2>Treats</h2>
<p>A treat is paid when it is sent. A treat that is declined is refunded in full. An accepted treat can be redeemed once, at one of the partner places listed for it, while the place offers that product.</p>
<h2>Partner places</h2>
<p>Partner places are independent businesses. Opening hours, availability and the quality of what they serve are their responsibility.</p>
<h2>Changes</h2>
<p>We may update these terms; we will tell you in the app before a change takes effect.</p>`,
);

/**
 * The links are relative and resolve against "/", where this page is served, so they must keep
 * matching the three paths registered in pageRoutes.
 */
const INDEX_PAGE = page(
  'Velto development service',
  `<p>The API, the pictures and the pages of the app's development service are served here; the chat server listens on its own port.</p>
<ul>
<li><a href="faq.html">FAQ</a>, <a href="privacy.html">privacy policy</a>, <a href="terms.html">terms of service</a></li>
</ul>`,
);

export function pageRoutes(app: FastifyInstance, options: { servesWebApp: boolean }) {
  // Turns a finished page into a route handler. The handler returns the reply, which Fastify
  // expects of an async handler that sends through it.
  const send = (html: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(html);
  app.get('/faq.html', send(FAQ_PAGE));
  app.get('/privacy.html', send(PRIVACY_PAGE));
  app.get('/terms.html', send(TERMS_PAGE));
  // With servesWebApp true, "/" is left unregistered here so the web app can own it; a second GET
  // handler for the same path would make Fastify throw at registration.
  if (!options.servesWebApp) app.get('/', send(INDEX_PAGE));
}
