// A long list drawn in chunks, so that a few hundred rows open about as fast as
// a screenful: the first rows are drawn at once, the others a chunk per frame
// after the first paint, and a chunk out of sight is neither laid out nor painted
// (CSS content-visibility) until it scrolls near. Every row stays in the
// document, for find in page, the keyboard and screen readers.

import { type ReactNode, useEffect, useState } from 'react';

import './chunked_list.css';

interface ChunkedListProps {
  count: number;
  /** The row at this index, with its key. */
  row: (index: number) => ReactNode;
  /** Rows drawn at once: a screenful and a little more. */
  first?: number;
  /**
   * Rows per later chunk. A chunk scrolled near is laid out in one frame: a smaller one
   * costs less each time, a larger one is laid out less often.
   */
  chunk?: number;
  /**
   * The most rows drawn in one step after the first. Steps start at one chunk and double up to
   * this, so that a long list is complete in a few frames without one long task.
   */
  step?: number;
  /** A row's height before it is laid out, for the scroll bar while chunks are out of sight. */
  rowHeight: number;
  /** The gap between rows, in pixels. */
  gap?: number;
}

/** The rows in chunks, to be placed in a column whose own gap equals `gap`. */
export function ChunkedList({ count, row, first = 16, chunk = 12, step = 48, rowHeight, gap = 8 }: ChunkedListProps) {
  const [drawn, setDrawn] = useState(() => Math.min(count, first));
  // Once every row has been drawn, rows added later are drawn at once.
  const [all, setAll] = useState(count <= first);
  if (!all && drawn >= count) setAll(true);
  const limit = all ? count : Math.min(count, drawn);

  useEffect(() => {
    if (all) return;
    // After the frame with the rows drawn so far has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((n) => n + Math.max(chunk, Math.min(step, n - first))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, all, chunk, first, step]);

  const chunks: ReactNode[] = [];
  for (let start = 0; start < limit; start = start === 0 ? first : start + chunk) {
    const end = Math.min(limit, start === 0 ? first : start + chunk);
    chunks.push(
      <div
        key={start}
        className="app-chunk"
        style={{ gap, containIntrinsicSize: `auto ${(end - start) * (rowHeight + gap)}px` }}
      >
        {Array.from({ length: end - start }, (_, i) => row(start + i))}
      </div>,
    );
  }
  return <>{chunks}</>;
}
