/*
 * Builds the account chooser page as one HTML string from fixed markup, a browser script and the
 * accounts passed in. The script draws a button for each account. Clicking one, or submitting the
 * form with another address, leads to the same function, which posts the address and name to the
 * token route and passes the ID token on to the app; cancelling sends a message without a token.
 * The script does not define `$`, `data`, `postJson` or `postToApp`, so the page around it has to
 * provide them.
 */
import { standInPage } from './standInPage';

export interface ChooserAccount {
  email: string;
  name: string | null;
}

/**
 * The script finds these elements by id, so an id changed here must change there too. The list
 * starts empty and is filled in the browser. `novalidate` turns off the browser's own check, which
 * would otherwise stop the submit event before the script could put its message in the error line.
 * Cancel is a plain button so that it does not submit the form.
 */
const body = `
<h1>Choose an account</h1>
<ul id="accounts" class="accounts"></ul>
<p id="no-accounts" hidden>No accounts yet.</p>

<section aria-labelledby="other-heading">
<h2 id="other-heading">Use another account</h2>
<form id="other" novalidate>
  <label for="email">E-mail</label>
  <input id="email" type="email" autocomplete="email" inputmode="email" required>
  <label for="name">Name</label>
  <input id="name" autocomplete="name">
  <p id="error" role="alert"></p>
  <div class="actions">
    <button id="cancel" class="quiet" type="button">Cancel</button>
    <button type="submit">Continue</button>
  </div>
</form>
</section>
<style>
  .accounts { margin: 0; padding: 0; list-style: none; }
  .accounts li + li { margin-top: 10px; }
  .account { display: flex; align-items: center; gap: 14px; width: 100%; padding: 12px 14px;
    border-radius: 14px; background: #1b1b21; text-align: left; font-weight: 400; }
  .initial { flex: none; display: grid; place-items: center; width: 40px; height: 40px;
    border-radius: 50%; background: #5b2a86; font-weight: 700; }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .who span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .address { color: #bdbdc4; font-size: 0.92rem; }
</style>
`;

// Names and addresses go on as text: they come from the database.
const script = `
  const emailPattern = /^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/;
  const fromChooser = (message) => postToApp({ source: 'dev-google-sign-in', ...message });
  const buttons = () => document.querySelectorAll('button');

  async function choose(email, name) {
    $('error').textContent = '';
    buttons().forEach((button) => { button.disabled = true; });
    try {
      const { status, reply } = await postJson('/dev/google/token', { email, name });
      if (status === 200) fromChooser({ credential: reply.id_token });
      else $('error').textContent = reply.message;
    } catch (error) {
      $('error').textContent = 'Could not sign in: ' + error.message;
    } finally {
      buttons().forEach((button) => { button.disabled = false; });
    }
  }

  $('no-accounts').hidden = data.accounts.length > 0;
  $('accounts').replaceChildren(...data.accounts.map((account) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'account';
    const initial = document.createElement('span');
    initial.className = 'initial';
    initial.setAttribute('aria-hidden', 'true');
    initial.textContent = (account.name || account.email).charAt(0).toUpperCase();
    const who = document.createElement('span');
    who.className = 'who';
    const address = document.createElement('span');
    address.className = 'address';
    address.textContent = account.email;
    // Named by what it shows, the name and then the address; the initial is hidden from it.
    if (account.name) {
      const name = document.createElement('span');
      name.textContent = account.name;
      who.append(name);
    }
    who.append(address);
    button.append(initial, who);
    button.addEventListener('click', () => void choose(account.email, account.name ?? ''));
    const item = document.createElement('li');
    item.append(button);
    return item;
  }));

  $('other').addEventListener('submit', (event) => {
    event.preventDefault();
    const email = $('email').value.trim();
    if (!emailPattern.test(email)) {
      $('error').textContent = 'Enter an e-mail address, such as name@example.com';
      $('email').focus();
      return;
    }
    void choose(email, $('name').value.trim());
  });

  $('cancel').addEventListener('click', () => fromChooser({ cancelled: true }));
`;

/** The account chooser: the accounts the database knows, or another address. */
export function chooserPage(origin: string | null, accounts: ChooserAccount[]): string {
  // Origin and accounts travel as data and are not written into the markup; the script sets them
  // with textContent. As the script is a template literal, its backslashes are doubled: `\\s` here
  // reaches the browser as `\s`.
  return standInPage({ title: 'Choose an account', data: { origin, accounts }, body, script });
}
