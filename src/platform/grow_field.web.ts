// The browser's text area keeps the height it is given and scrolls inside it:
// it is sized to its wrapped text, which counts the lines a long one wraps into
// as well as its line breaks.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { TextInput } from 'react-native';

import type { GrowLines } from './grow_field';

export type { GrowLines } from './grow_field';

interface Area {
  scrollHeight: number;
  clientWidth: number;
  style: { height: string };
}

function areaOf(field: TextInput | null): Area | null {
  const node = field as unknown as Partial<Area> | null;
  return node && typeof node.scrollHeight === 'number' && node.style ? (node as Area) : null;
}

/** The height for the text the area holds, from one line to `maxLines`. */
export function grownHeight(area: Area, g: GrowLines): number {
  const was = area.style.height;
  // Measured with no height of its own, or the area never shrinks again.
  area.style.height = '0px';
  const content = area.scrollHeight;
  area.style.height = was;
  const lines = Math.max(1, Math.min(g.maxLines, Math.round((content - 2 * g.pad) / g.line)));
  return lines * g.line + 2 * g.pad;
}

export function useGrowField(field: TextInput | null, text: string, g: GrowLines): number {
  const { line, pad, maxLines } = g;
  const [height, setHeight] = useState(line + 2 * pad);
  useLayoutEffect(() => {
    const area = areaOf(field);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the height is measured from the laid-out text area, which no render can read
    if (area) setHeight(grownHeight(area, { line, pad, maxLines }));
  }, [field, text, line, pad, maxLines]);
  // A narrower or wider field wraps the same text into other lines.
  useEffect(() => {
    const area = areaOf(field);
    if (!area || typeof ResizeObserver === 'undefined') return;
    let width = area.clientWidth;
    const watch = new ResizeObserver(() => {
      if (area.clientWidth === width) return;
      width = area.clientWidth;
      setHeight(grownHeight(area, { line, pad, maxLines }));
    });
    watch.observe(area as unknown as Element);
    return () => watch.disconnect();
  }, [field, line, pad, maxLines]);
  return height;
}
