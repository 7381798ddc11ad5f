// Scripts that run in the page. Plain text, not functions: the TypeScript runner decorates
// functions with helpers the page does not have.

/** Resolves with the time of the frame that paints the first home rows, once it has painted. */
export const rowsPainted = `new Promise((resolve) => {
  const check = () => {
    if (document.querySelector('[data-row]') === null) {
      requestAnimationFrame(check);
      return;
    }
    // This frame paints the rows; a message posted now is handled once it has.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  };
  check();
})`;

/**
 * Resolves with the page's resource entries once the rows' own reply is among them: entries are
 * recorded a little after the body is read.
 */
export const entriesWithRowsReply = `new Promise((resolve) => {
  const look = () => {
    const entries = performance.getEntriesByType('resource');
    if (entries.some((entry) => /\\/get_session$/.test(entry.name))) resolve(entries);
    else setTimeout(look, 20);
  };
  look();
})`;
