import type {ByteRange} from '../mediaStore/mediaStore';

// The Range header of a media request: one range is answered with its part, a
// range past the end is unsatisfiable, and anything else (several ranges, another unit, a
// header that does not parse) gets the whole file, as a server may answer.

export type RangeAnswer = {kind: 'whole'} | {kind: 'part'; range: ByteRange} | {kind: 'unsatisfiable'};

const SINGLE_RANGE = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/i;

export function rangeOf(header: string | undefined, size: number): RangeAnswer {
  const match = header === undefined ? null : SINGLE_RANGE.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) {
    return {kind: 'whole'};
  }
  const [first, last] = [match[1], match[2]];
  let start: number;
  let end: number;
  if (first === '') {
    // The last n bytes.
    const suffix = Number(last);
    if (suffix === 0) {
      return {kind: 'unsatisfiable'};
    }
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
    if (last !== '' && Number(last) < start) {
      return {kind: 'whole'};
    }
  }
  return start >= size || size === 0 ? {kind: 'unsatisfiable'} : {kind: 'part', range: {start, end}};
}

export const contentRangeOf = (range: ByteRange, size: number): string => `bytes ${range.start}-${range.end}/${size}`;
