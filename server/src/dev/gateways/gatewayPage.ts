import { standInPage } from '../standInPage';

export type GatewayButton = 'Pay' | 'Fail' | 'Cancel';

export interface GatewayPageData {
  /** The app's origin, the only one the page posts to. */
  origin: string | null;
  /** "₹449.10", or null when the request has none the page can show. */
  amount: string | null;
  /** Label and value, shown as text. */
  details: [string, string][];
  /** Why the payment cannot go ahead; "Pay" stays off while there is one. */
  problem: string | null;
  [name: string]: unknown;
}

interface GatewayPage {
  provider: string;
  data: GatewayPageData;
  buttons: readonly GatewayButton[];
  /** Defines `act(outcome)` for the buttons: 'pay', 'fail' or 'cancel'. */
  script: string;
}

const style = `
<style>
  .brand { display: flex; align-items: center; gap: 12px; margin-bottom: 28px; }
  .mark { display: grid; place-items: center; width: 40px; height: 40px; border-radius: 12px;
    background: #26262e; color: #fff; font-weight: 700; font-size: 1.2rem; }
  .brand small { display: block; color: #8d8d96; font-size: 0.8rem; }
  .amount { margin: 0; color: #bdbdc4; }
  .amount strong { display: block; margin-top: 4px; color: #fff; font-size: 2.2rem; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 16px; margin: 24px 0 0; }
  dt { color: #8d8d96; }
  dd { margin: 0; overflow-wrap: anywhere; }
  .actions { flex-direction: column; margin-top: 28px; }
  .actions button { min-height: 56px; font-size: 1.1rem; }
  #problem:empty { display: none; }
  [role="status"] { min-height: 1.45em; color: #bdbdc4; }
</style>
`;

const buttonIds: Record<GatewayButton, string> = { Pay: 'pay', Fail: 'fail', Cancel: 'cancel' };

// Everything from the request reaches the page through `data` and goes on as text.
const commonScript = `
  $('amount').textContent = data.amount ?? '—';
  $('details').replaceChildren(...data.details.flatMap(([label, value]) => {
    const term = document.createElement('dt');
    term.textContent = label;
    const description = document.createElement('dd');
    description.textContent = value;
    return [term, description];
  }));
  const buttons = [...document.querySelectorAll('.actions button')];
  const showProblem = (text) => { $('problem').textContent = text ?? ''; };
  const showStatus = (text) => { $('status').textContent = text; };
  function busy(on) {
    for (const button of buttons) button.disabled = on || (button.id === 'pay' && data.problem !== null);
  }
  showProblem(data.problem);
  busy(false);
  for (const button of buttons) button.addEventListener('click', () => void act(button.id));
`;

/** A payment provider's page in the sandbox: the amount, what is paid for, and its buttons. */
export function gatewayPage(page: GatewayPage): string {
  const buttons = page.buttons
    .map((name) => {
      const quiet = name === 'Pay' ? '' : ' class="quiet"';
      return `<button id="${buttonIds[name]}"${quiet} type="button">${name}</button>`;
    })
    .join('\n  ');
  const body = `${style}
<header class="brand">
  <span class="mark" aria-hidden="true">${page.provider.charAt(0)}</span>
  <span>${page.provider}<small>Sandbox: no money moves</small></span>
</header>
<p class="amount">Amount<strong id="amount"></strong></p>
<dl id="details"></dl>
<p id="problem" role="alert"></p>
<div class="actions">
  ${buttons}
</div>
<p id="status" role="status"></p>
`;
  return standInPage({
    title: page.provider,
    data: page.data,
    body,
    script: commonScript + page.script,
  });
}

/** A merchant's return page: tells the app what came back, then has nothing more to do. */
export function merchantPage(title: string, data: Record<string, unknown>, script: string): string {
  return standInPage({
    title,
    data,
    body: `<h1>${title}</h1>\n<p role="status">Returning to the app…</p>`,
    script,
  });
}
