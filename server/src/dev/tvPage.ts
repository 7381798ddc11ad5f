/*
 * Builds the television's screen by handing markup and a browser script to `standInPage`, whose
 * shell defines the `$` and `postJson` that the script relies on. The script keeps one `key`, null
 * until a pairing is granted, and polls the server with it to show either the code or the linked
 * viewer. A successful unlink pairs again at once, so a new code appears without a reload.
 */
import { standInPage } from './standInPage';

/**
 * The linked section starts hidden and the script shows one section at a time. This style element
 * comes after the shared one in the document, so its `main` rule widens the page from 26rem to
 * 40rem.
 */
const body = `
<h1>Television</h1>
<section id="pairing" aria-labelledby="code-heading">
  <h2 id="code-heading">Pairing code</h2>
  <p id="code" class="code" aria-live="polite">······</p>
  <p class="hint">On your phone, open Account, then Link a Device, and enter this code.</p>
</section>
<section id="linked" hidden aria-labelledby="linked-text">
  <p id="linked-text" class="linked" role="status"></p>
  <div class="actions"><button id="unlink" type="button">Unlink</button></div>
</section>
<p id="error" role="alert"></p>
<style>
  main { max-width: 40rem; text-align: center; }
  .code { margin: 12px 0 20px; font-size: clamp(2.5rem, 14vw, 6rem); font-weight: 700;
    letter-spacing: 0.15em; font-variant-numeric: tabular-nums; color: #fff; }
  .hint { color: #bdbdc4; }
  .linked { margin: 32px 0 8px; font-size: 1.4rem; font-weight: 600; }
</style>
`;

// The page asks for its pairing every second; a pairing the server no longer knows (expired,
// reset) is replaced by a fresh one.
const script = `
  let key = null;

  function showPairing(code) {
    $('code').textContent = code;
    $('pairing').hidden = false;
    $('linked').hidden = true;
  }

  async function pair() {
    key = null;
    try {
      const { status, reply } = await postJson('/dev/tv/pair', {});
      if (status !== 200) throw new Error(reply.message);
      key = reply.key;
      $('error').textContent = '';
      showPairing(reply.code);
    } catch (error) {
      $('error').textContent = 'No pairing code: ' + error.message;
    }
  }

  async function poll() {
    try {
      if (key === null) {
        await pair();
        return;
      }
      const response = await fetch('/dev/tv/pair/' + encodeURIComponent(key));
      if (response.status === 404) {
        await pair();
        return;
      }
      const reply = await response.json();
      if (reply.userid === null) {
        showPairing(reply.code);
      } else {
        $('linked-text').textContent = 'Linked to user ' + reply.userid;
        $('pairing').hidden = true;
        $('linked').hidden = false;
      }
    } catch (error) {
      $('error').textContent = 'The server did not answer: ' + error.message;
    } finally {
      setTimeout(poll, 1000);
    }
  }

  $('unlink').addEventListener('click', async () => {
    $('unlink').disabled = true;
    try {
      const { status, reply } = await postJson('/dev/tv/unlink/' + encodeURIComponent(key), {});
      if (status !== 200) $('error').textContent = reply.message;
      else await pair();
    } catch (error) {
      $('error').textContent = 'Not unlinked: ' + error.message;
    } finally {
      $('unlink').disabled = false;
    }
  });

  void poll();
`;

/** The television's screen: its pairing code, then the viewer it is linked to. */
export function televisionPage(): string {
  // No data is passed, as the script learns everything from the pairing endpoints. Each poll
  // schedules the next one in its `finally`, a second after it has finished, so slow polls do not
  // pile up and an error does not stop the loop. `pair` clears the key first, so a failed attempt
  // is tried again at the next poll.
  return standInPage({ title: 'Television', data: {}, body, script });
}
