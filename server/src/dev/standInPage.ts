/**
 * The app's origin from a page's "origin" parameter: scheme, host and port, nothing else.
 * Anything else is refused, so that a page never posts a proof to an address it was handed.
 */
export function appOrigin(param: unknown): string | null {
  if (typeof param !== 'string') return null;
  const url = URL.parse(param);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  return url.origin === param ? param : null;
}

/** JSON that cannot end the script element holding it. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const style = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; padding: 24px 20px 32px; background: #0d0d0f; color: #ececec;
    font: 16px/1.45 system-ui, sans-serif; }
  main { max-width: 26rem; margin: 0 auto; }
  h1 { margin: 0 0 20px; font-size: 1.5rem; font-weight: 700; }
  h2 { margin: 28px 0 8px; font-size: 1.05rem; color: #bdbdc4; font-weight: 600; }
  p { margin: 8px 0; }
  label { display: block; margin: 14px 0 4px; color: #bdbdc4; font-size: 0.95rem; }
  input { width: 100%; padding: 12px; border: 1px solid #3a3a42; border-radius: 10px;
    background: #17171b; color: #fff; font: inherit; }
  input:focus { outline: 2px solid #e50914; outline-offset: 1px; }
  button { min-height: 48px; padding: 12px 20px; border: 0; border-radius: 24px; font: inherit;
    font-weight: 600; color: #fff; background: #9f151a; }
  button:disabled { opacity: 0.6; }
  button.quiet { background: transparent; color: #bdbdc4; border: 1px solid #3a3a42; }
  .actions { display: flex; gap: 12px; margin-top: 20px; }
  .actions button { flex: 1; }
  [role="alert"] { min-height: 1.45em; margin: 12px 0 0; color: #ff8a80; }
  [hidden] { display: none !important; }
`;

interface StandInPage {
  title: string;
  /** Given to the script as `data`; it may hold anything, as the script puts it on as text. */
  data: Record<string, unknown>;
  body: string;
  script: string;
}

/** A development stand-in's page, shown by the app in a full-screen frame. */
export function standInPage(page: StandInPage): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>${style}</style>
</head>
<body>
<main>
${page.body}
</main>
<script type="application/json" id="page-data">${scriptJson(page.data)}</script>
<script>
  const $ = (id) => document.getElementById(id);
  const data = JSON.parse($('page-data').textContent);
  // Only to the app's own origin; opened on its own the page talks to itself.
  const targetOrigin = data.origin ?? location.origin;
  const postToApp = (message) => window.parent.postMessage(message, targetOrigin);
  async function postJson(path, body) {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, reply: await response.json() };
  }
${page.script}
</script>
</body>
</html>
`;
}
