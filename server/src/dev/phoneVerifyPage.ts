/*
 * Builds the two-step verification screen from constant markup and a constant script. The script
 * sends the number, keeps the request id from the reply, sends that id with the code, and posts
 * the resulting tokens to the app. It counts on $, data, postJson and postToApp being defined in
 * the page it runs in.
 */
import { standInPage } from './standInPage';

/**
 * The script finds these elements by id, so an id changed here must change there too. Both forms
 * are present from the start and step() shows one at a time. With novalidate the browser lets bad
 * input through, and the server's message appears in the error paragraph. That paragraph stands
 * outside the forms, so it stays visible when a 410 switches back to the number.
 */
const body = `
<h1>Verify your number</h1>
<form id="number-step" novalidate>
  <label for="country">Country code</label>
  <input id="country" value="+91" inputmode="tel" autocomplete="tel-country-code" required>
  <label for="phone">Phone number</label>
  <input id="phone" type="tel" inputmode="numeric" autocomplete="tel-national" required>
  <div class="actions"><button type="submit">Send code</button></div>
</form>
<form id="code-step" novalidate hidden>
  <p id="code-text"></p>
  <label for="code">One-time code</label>
  <input id="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
  <div class="actions"><button type="submit">Verify</button></div>
</form>
<p id="error" role="alert"></p>
<div class="actions"><button id="close" class="quiet" type="button">Close</button></div>
`;

// The client id comes from the page's address: it goes back to the server as it is.
const script = `
  const fromPage = (message) => postToApp({ source: 'dev-phone-verification', ...message });
  let requestId = '';

  function step(name) {
    $('number-step').hidden = name !== 'number';
    $('code-step').hidden = name !== 'code';
    $(name === 'number' ? 'phone' : 'code').focus();
  }

  async function submit(form, path, body, done) {
    $('error').textContent = '';
    const button = form.querySelector('button');
    button.disabled = true;
    try {
      const { status, reply } = await postJson(path, body);
      if (status === 200) done(reply);
      else {
        $('error').textContent = reply.message;
        // The request is gone: a new code is the only way on.
        if (status === 410) step('number');
      }
    } catch (error) {
      $('error').textContent = 'Could not reach the verification service: ' + error.message;
    } finally {
      button.disabled = false;
    }
  }

  $('number-step').addEventListener('submit', (event) => {
    event.preventDefault();
    const body = { country_code: $('country').value.trim(), phone_number: $('phone').value };
    void submit($('number-step'), '/dev/phone/send', body, (reply) => {
      requestId = reply.request_id;
      $('code-text').textContent = 'Your code is ' + reply.code;
      $('code').value = '';
      step('code');
    });
  });

  $('code-step').addEventListener('submit', (event) => {
    event.preventDefault();
    const body = { request_id: requestId, code: $('code').value.trim(), client_id: data.clientId };
    void submit($('code-step'), '/dev/phone/check', body, (reply) => {
      fromPage({ authResponse: { accessToken: reply.access_token, jwtToken: reply.jwt } });
    });
  });

  $('close').addEventListener('click', () => fromPage({ dismissed: true }));
  $('phone').focus();
`;

/** The verification screen: a number, then the one-time code sent to it. */
export function verifyPage(origin: string | null, clientId: string): string {
  // Only data varies between visits. The script returns clientId with the code, and the access
  // token granted for it is refused to another client.
  return standInPage({ title: 'Verify your number', data: { origin, clientId }, body, script });
}
