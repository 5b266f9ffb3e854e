// What `npm start` and `npm run dev` print once they serve: the one address to open, on a line of
// its own, and the configuration host after it, as a note.

/**
 * @param {string} appUrl the host page with the simulated phone
 * @param {string} configUrl the local configuration host
 * @returns {string}
 */
export function addressBanner(appUrl, configUrl) {
  return [
    '',
    `  Zephalo on the simulated phone: open ${appUrl}`,
    '',
    `  (The configuration host that the app reads /zplconfig.json from runs at ${configUrl}.`,
    '   Ctrl+C stops both.)',
    '',
  ].join('\n');
}
