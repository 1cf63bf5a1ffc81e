// The shop's hosted live chat, as a small page: it greets the visitor the app names and keeps
// what they type on screen. Its script takes the visitor as a "message" event (the app's frame
// posts it on the web build, the phone's web view dispatches it) or through `LiveChat.setVisitor`.
import type { FastifyInstance } from 'fastify';

/**
 * The text is sent exactly as it stands, so a backtick or a dollar sign with a brace added here
 * would end the template or be evaluated by the server. The script looks up the ids visitor-name,
 * visitor-email, greeting, messages, composer and text, so renaming one means changing `SCRIPT` as
 * well. The script is loaded from its own address because `PAGE_POLICY` allows scripts from the
 * same origin but not inline ones, while the inline style block is allowed.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dorvani live chat</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #ffffff; color: #1f1f1f; }
  main { padding: 12px 16px; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 0 0 12px; }
  dt { font-weight: bold; }
  dd { margin: 0; overflow-wrap: anywhere; }
  ol { list-style: none; padding: 0; margin: 0 0 12px; }
  li { background: #f1efe9; border-radius: 8px; padding: 8px; margin-bottom: 6px; }
  form { display: flex; gap: 8px; }
  input { flex: 1; font-size: 16px; padding: 6px; }
  button { font-size: 16px; padding: 6px 12px; }
  a { color: #5c3d00; }
</style>
</head>
<body>
<main>
  <h1>Chat with Dorvani</h1>
  <p id="greeting">Hello! How can we help you today?</p>
  <dl>
    <dt>Name</dt><dd id="visitor-name">-</dd>
    <dt>E-mail</dt><dd id="visitor-email">-</dd>
  </dl>
  <ol id="messages" aria-live="polite"></ol>
  <form id="composer">
    <label for="text">Your message</label>
    <input id="text" name="text" autocomplete="off">
    <button type="submit">Send</button>
  </form>
  <p><a href="/live-chat?topic=delivery">Delivery questions</a> · <a href="https://help.example.com/dorvani">Help articles</a></p>
</main>
<script src="/live-chat/chat.js"></script>
</body>
</html>
`;

/**
 * The host sends `{ type: 'visitor', attributes: { name, email } }`, as an object or as JSON text,
 * and gets `{ type: 'loaded' }` back as JSON text once the visitor is shown. A missing or non-text
 * name or e-mail shows as "-", and without a name the greeting keeps its previous wording. Opened
 * outside a frame and a phone web view, `tell` does nothing. Submitted messages are appended to
 * the list in the page and sent nowhere. Backslashes added here need doubling, since this is a
 * template literal.
 */
const SCRIPT = `(function () {
  'use strict';
  var framed = window.parent !== window;
  // The app's page: the frame's opener on the web build (its origin comes with the referrer).
  var appOrigin = location.origin;
  try { if (document.referrer) appOrigin = new URL(document.referrer).origin; } catch (e) {}

  function tell(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (framed) window.parent.postMessage(text, appOrigin);
  }

  // Text only: the visitor's name is never markup.
  function show(id, value) {
    document.getElementById(id).textContent = value ? String(value) : '-';
  }

  function setVisitor(attributes) {
    if (typeof attributes !== 'object' || attributes === null) return;
    show('visitor-name', typeof attributes.name === 'string' ? attributes.name : '');
    show('visitor-email', typeof attributes.email === 'string' ? attributes.email : '');
    if (typeof attributes.name === 'string' && attributes.name) {
      document.getElementById('greeting').textContent =
        'Hello, ' + attributes.name + '! How can we help you today?';
    }
    tell({ type: 'loaded' });
  }
  window.LiveChat = { setVisitor: setVisitor };

  window.addEventListener('message', function (event) {
    // The app's frame, from the app's origin; or the phone's web view, whose events have none.
    var fromFrame = framed && event.source === window.parent && event.origin === appOrigin;
    var fromPhone = !!window.ReactNativeWebView && event.source === null && event.origin === '';
    if (!fromFrame && !fromPhone) return;
    var data = event.data;
    if (typeof data === 'string') { try { data = JSON.parse(data); } catch (e) { return; } }
    if (data && data.type === 'visitor') setVisitor(data.attributes);
  });

  // In the app's frame a link to another site is not followed: the app is told of it instead.
  // The phone's web view decides about every address itself.
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !framed || link.host === location.host) return;
    event.preventDefault();
    tell({ type: 'link', url: link.href });
  });

  document.getElementById('composer').addEventListener('submit', function (event) {
    event.preventDefault();
    var input = document.getElementById('text');
    var text = input.value.trim();
    if (!text) return;
    var item = document.createElement('li');
    item.textContent = text;
    document.getElementById('messages').appendChild(item);
    input.value = '';
  });
})();
`;

// Nothing but the page's own script runs; only the shop's own pages may frame it.
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'none'; " +
  "base-uri 'none'; frame-ancestors 'self'";

/**
 * Both routes have to be registered together: the page is static markup, and without the script it
 * neither shows a visitor nor accepts messages.
 */
export function registerLiveChat(app: FastifyInstance): void {
  // The policy header travels with the HTML because it governs the document that loads the script.
  // `no-store` makes the browser fetch the page each time, so a changed page or policy takes
  // effect on the next opening.
  app.get('/live-chat', async (_request, reply) => {
    return reply
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(PAGE);
  });
  // This path must match the `src` in `PAGE`. The JavaScript content type matters too, as browsers
  // may refuse to run a script served as another type.
  app.get('/live-chat/chat.js', async (_request, reply) => {
    return reply.type('application/javascript; charset=utf-8').send(SCRIPT);
  });
}
