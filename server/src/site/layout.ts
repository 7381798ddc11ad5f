/** A page of the service's own site: a title, sections of paragraphs and one bridge button. */
export interface SitePage {
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
  button: { label: string; message: string };
}

/** The message the app's web view turns into a notice: posted to the embedding window. */
export const toasterChannel = 'Toaster';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `
  :root { color-scheme: dark; }
  body { margin: 0; padding: 20px 16px 32px; background: #000; color: #e8e8e8;
    font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 40rem; margin: 0 auto; }
  h1 { margin: 0 0 12px; color: #e50914; font-size: 1.5rem; }
  h2 { margin: 24px 0 4px; font-size: 1.1rem; color: #fff; }
  p { margin: 8px 0; color: #c8c8c8; }
  button { margin-top: 28px; padding: 12px 24px; border: 0; border-radius: 24px;
    background: #9f151a; color: #fff; font: inherit; font-weight: 600; }
  button:active { background: #7a1014; }
  #notice { position: fixed; left: 16px; right: 16px; bottom: 16px; padding: 12px 16px;
    border-radius: 8px; background: #333; color: #fff; }
  #notice[hidden] { display: none; }
`;

// Inside the app the message goes to the embedding window, which checks our origin. Opened on
// its own in a browser, the page shows the message itself so the button still answers.
const bridgeScript = `
  const notice = document.getElementById('notice');
  document.querySelector('button[data-message]').addEventListener('click', (event) => {
    const message = event.currentTarget.dataset.message;
    if (window.parent !== window) {
      window.parent.postMessage({ channel: '${toasterChannel}', message }, '*');
    } else {
      notice.textContent = message;
      notice.hidden = false;
      setTimeout(() => { notice.hidden = true; }, 3000);
    }
  });
`;

export function renderPage(page: SitePage): string {
  const sections = page.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>\n` +
        section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'),
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${sections}
<button type="button" data-message="${escapeHtml(page.button.message)}">${escapeHtml(page.button.label)}</button>
</main>
<div id="notice" role="status" hidden></div>
<script>${bridgeScript}</script>
</body>
</html>
`;
}
