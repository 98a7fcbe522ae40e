/*
 * Checks where long text is cut for speech, and the character estimate behind that limit.
 */
import { charactersInLines, spokenSummary } from './spoken_summary';

describe('spokenSummary', () => {
  // With limit 20, the space at index 13 is past 10 and wins; the one at 9 isn't.
  test.each([
    ['short enough: whole', 'Could not read the signed-in user.', 40, 'Could not read the signed-in user.'],
    ['exactly the limit: whole', 'abcde', 5, 'abcde'],
    ['cut at the last space within the limit', 'HTTP 502: Bad Gateway from the proxy', 20, 'HTTP 502: Bad\u2026'],
    ['an unbroken run: cut at the limit', `HTTP 502: ${'x'.repeat(50)}`, 20, `HTTP 502: ${'x'.repeat(10)}\u2026`],
  ])('%s', (_, text, limit, spoken) => {
    expect(spokenSummary(text, limit)).toBe(spoken);
  });
});

test('charactersInLines: four lines of the 348-pixel message at 14 pixels', () => {
  // 348 / 7 is 49.7, floored to 49 per line.
  expect(charactersInLines(4, 348, 14)).toBe(4 * 49);
  expect(charactersInLines(4, 0, 14)).toBe(4); // never nothing
});
