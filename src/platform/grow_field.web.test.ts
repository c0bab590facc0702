/** @jest-environment node */
// The composer's field in the browser: sized to its wrapped lines, one to six.
import { grownHeight } from './grow_field.web';

const G = { line: 20, pad: 10, maxLines: 6 };

/** A text area as a browser measures it: never less than its own height. */
function area(lines: number, height: number) {
  const a = {
    lines,
    style: { height: height + 'px' },
    clientWidth: 300,
    get scrollHeight() {
      return Math.max(a.lines * G.line + 2 * G.pad, parseFloat(a.style.height) || 0);
    },
  };
  return a;
}

test.each([
  ['one short line', 1, 40, 40],
  ['a long line wrapped into three, without a line break', 3, 40, 80],
  ['ten lines: six show, the rest scroll', 10, 40, 140],
  ['back to one line after six were shown', 1, 140, 40],
  ['two lines after six', 2, 140, 60],
])('%s', (_n, lines, now, want) => {
  const a = area(lines, now);
  expect(grownHeight(a, G)).toBe(want);
  // Measuring leaves the area as it was.
  expect(a.style.height).toBe(now + 'px');
});
