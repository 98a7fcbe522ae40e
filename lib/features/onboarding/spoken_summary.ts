/** Roboto's average advance in running text, as a share of the font size. */
const AVERAGE_ADVANCE_EM = 0.5;

/** How many characters of running text fill `lines` lines of `width` at `fontSize`. */
export function charactersInLines(lines: number, width: number, fontSize: number): number {
  return lines * Math.max(1, Math.floor(width / (AVERAGE_ADVANCE_EM * fontSize)));
}

/**
 * What a screen reader announces of a long message: the text itself when it has at most `limit`
 * characters, else its start up to the last space within the limit (or the limit itself where there
 * is none past its first half) and an ellipsis.
 */
export function spokenSummary(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const space = text.lastIndexOf(' ', limit);
  const end = space > limit / 2 ? space : limit;
  return `${text.slice(0, end).trimEnd()}\u2026`;
}
