/*
 * Icons the bundled icon set lacks, drawn for the kit in the same data form (512 by 512,
 * filled with the current colour) so that they work wherever an icon of the set does.
 */

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

/** Wi-Fi waves crossed out, with round ends. */
export const wifiOff = svg(
  "<g fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='40'>" +
    "<path d='M68 196a276 276 0 0 1 112-58'/><path d='M300 132a276 276 0 0 1 144 64'/>" +
    "<path d='M136 264a178 178 0 0 1 68-38'/><path d='M328 230a178 178 0 0 1 48 34'/>" +
    "<path d='M204 330a82 82 0 0 1 80-18'/><path d='M96 80l320 352'/></g>" +
    "<circle cx='256' cy='404' r='30' fill='currentColor'/>",
);

const stroked = (body: string) => svg(`<g fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='36'>${body}</g>`);

/** A clock face drawn as an open arrow turning back: the past. */
export const historyOutline = stroked("<path d='M96 256a176 176 0 1 1 52 125'/><path d='M48 208l48 56 48-56'/><path d='M272 164v100l68 40'/>");

/** A tag outline with the letter of near-field reading. */
export const nfcOutline = stroked("<rect x='72' y='72' width='368' height='368' rx='56'/><path d='M192 336V176l128 160V176'/>");

/** Three staggered lines: everything cleared. */
export const clearAllOutline = stroked("<path d='M176 160h256'/><path d='M128 256h256'/><path d='M80 352h256'/>");

/** A magnifier crossed out: nothing found. */
export const searchOffOutline = stroked("<circle cx='221' cy='221' r='141'/><path d='M326 326l106 106'/><path d='M80 80l352 352'/>");
