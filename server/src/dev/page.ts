/*
 * Keeps a whole HTML page, with its style and script, in one constant string and sends it at
 * /dev/. The browser does the work: its script posts to /dev/push and /dev/reset, reads
 * /dev/crash-reports once on load and again on Refresh, and shows the outcome beside each button.
 * Because the page sits in a template literal, a backslash meant for the browser is doubled: '\\n'
 * arrives as '\n', whereas a single one would break the quoted string across two lines and stop
 * the script. For the same reason the script joins its texts with +, since a dollar sign with a
 * brace would be evaluated on the server.
 */
import type { FastifyInstance } from 'fastify';

// Reports come from clients, so the script puts them on the page as text, never as markup.
const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; padding: 16px; background: #111; color: #eee; font: 15px/1.4 system-ui, sans-serif; }
  main { max-width: 52rem; margin: 0 auto; }
  h1 { color: #e50914; margin: 0 0 8px; }
  section { margin: 16px 0; padding: 12px 16px; border-radius: 8px; background: #1c1c1c; }
  h2 { margin: 0 0 8px; font-size: 1.1rem; }
  label { display: block; margin: 8px 0 2px; color: #bbb; }
  input, select, textarea { box-sizing: border-box; width: 100%; padding: 8px; border: 1px solid #444;
    border-radius: 6px; background: #000; color: #eee; font: inherit; }
  button { margin-top: 12px; padding: 8px 18px; border: 0; border-radius: 18px; background: #9f151a;
    color: #fff; font: inherit; font-weight: 600; }
  .result { margin-left: 8px; color: #9c9; }
  .result.error { color: #f88; }
  [hidden] { display: none; }
  ol { padding-left: 20px; }
  li { margin: 8px 0; }
  .fatal { color: #f88; font-weight: 600; }
  pre { margin: 4px 0 0; white-space: pre-wrap; color: #aaa; }
  a { color: #f66; }
</style>
</head>
<body>
<main>
<h1>Development</h1>

<section aria-labelledby="push-heading">
<h2 id="push-heading">Send a push notification</h2>
<form id="push">
  <label for="title">Title</label>
  <input id="title" name="title" required value="New on Streaming">
  <label for="text">Text</label>
  <textarea id="text" name="text" required rows="2">A title you might like.</textarea>
  <label for="opens">Opens</label>
  <select id="opens">
    <option value="title">a title</option>
    <option value="googleplay">the Google Play listing</option>
    <option value="appleplay">the App Store listing</option>
    <option value="web">a web page</option>
  </select>
  <div id="title-fields">
    <label for="post_id">Title id (post_id)</label>
    <input id="post_id" inputmode="numeric" value="1">
    <label for="type">Kind of title (type)</label>
    <select id="type"><option>Movie</option><option>Series</option></select>
  </div>
  <div id="web-fields" hidden>
    <label for="link">Web address (external_link)</label>
    <input id="link" type="url" placeholder="https://example.com/">
  </div>
  <button type="submit">Send</button><span id="push-result" class="result" role="status"></span>
</form>
</section>

<section aria-labelledby="sign-in-heading">
<h2 id="sign-in-heading">Sign-in stand-ins</h2>
<p>The pages the app shows for <a href="/dev/google/chooser">Google sign-in</a> and for
<a href="/dev/phone/verify">phone verification</a> (the code is also in the server's log).</p>
</section>

<section aria-labelledby="tv-heading">
<h2 id="tv-heading">Television</h2>
<p>A <a href="/dev/tv">television</a> to link from the app's Link a Device screen with the code it
shows, and to unlink again.</p>
</section>

<section aria-labelledby="reset-heading">
<h2 id="reset-heading">Data</h2>
<p>Re-creates the database from the seed and empties the realtime database.</p>
<button id="reset" type="button">Reset data</button><span id="reset-result" class="result" role="status"></span>
</section>

<section aria-labelledby="crash-heading">
<h2 id="crash-heading">Crash reports</h2>
<button id="refresh" type="button">Refresh</button>
<p id="no-reports">No crash reports yet.</p>
<ol id="reports" reversed></ol>
</section>
</main>
<script>
  const $ = (id) => document.getElementById(id);
  const show = (element, text, failed) => {
    element.textContent = text;
    element.classList.toggle('error', failed);
  };

  $('opens').addEventListener('change', () => {
    $('title-fields').hidden = $('opens').value !== 'title';
    $('web-fields').hidden = $('opens').value !== 'web';
  });

  $('push').addEventListener('submit', async (event) => {
    event.preventDefault();
    const opens = $('opens').value;
    const body = {
      title: $('title').value,
      text: $('text').value,
      external_link: opens === 'title' ? '' : opens === 'web' ? $('link').value : opens,
      post_id: opens === 'title' ? $('post_id').value : '',
      type: opens === 'title' ? $('type').value : '',
    };
    try {
      const response = await fetch('/dev/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const reply = await response.json();
      show($('push-result'), reply.message, !response.ok);
    } catch (error) {
      show($('push-result'), 'Not sent: ' + error.message, true);
    }
  });

  $('reset').addEventListener('click', async () => {
    try {
      const response = await fetch('/dev/reset', { method: 'POST' });
      show($('reset-result'), response.ok ? 'Data reset' : 'Reset failed (' + response.status + ')', !response.ok);
    } catch (error) {
      show($('reset-result'), 'Reset failed: ' + error.message, true);
    }
  });

  async function loadReports() {
    const reports = await (await fetch('/dev/crash-reports')).json();
    $('no-reports').hidden = reports.length > 0;
    $('reports').replaceChildren(...reports.toReversed().map((report) => {
      const item = document.createElement('li');
      const head = document.createElement('div');
      const kind = document.createElement('span');
      kind.textContent = report.fatal ? 'fatal ' : '';
      kind.className = 'fatal';
      head.append(kind, report.time + ' — ' + report.exception + ': ' + report.reason);
      const logs = document.createElement('pre');
      logs.textContent = report.logs.join('\\n');
      item.append(head, logs);
      return item;
    }));
  }
  $('refresh').addEventListener('click', () => void loadReports());
  void loadReports();
</script>
</body>
</html>
`;

/**
 * The development page: push notifications, the sign-in stand-ins, data reset and the clients'
 * crash reports.
 */
export function devPageRoutes(app: FastifyInstance): void {
  // Fastify's router by default takes an address with a trailing slash and one without as
  // different routes, so the bare form needs its own answer. Redirecting leaves the page with one
  // address. The links and fetch calls in the page all start with /dev/, so they don't depend on
  // which form was asked for. What the push form posts does depend on its select: "a title" sends
  // an empty external_link with post_id and type filled in, "a web page" sends the typed address,
  // and a store option sends its own value, such as googleplay, with post_id and type empty.
  app.get('/dev', (_request, reply) => reply.redirect('/dev/'));
  // The type is set by hand because Fastify sends a plain string as text/plain, which a browser
  // would show as source. The charset matters too, as the script holds a dash outside ASCII.
  // Nothing from the request goes into the string, so each visitor gets the same bytes and
  // whatever varies is fetched afterwards. Crash reports are one example: the script reverses the
  // array it receives, and the list is numbered downwards to match, so of three reports the last
  // in the array stands first, as number 3, and the first stands last, as number 1.
  app.get('/dev/', (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
}
