// Small helpers shared by the picture and video drawings.

/** Splits a title into at most `maxLines` lines of about `maxChars` characters, by words. */
export function wrapWords(text: string, maxChars: number, maxLines: number): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= maxChars) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else {
      lines.push(word);
    }
  }
  if (lines.length <= maxLines) {
    return lines;
  }
  return [...lines.slice(0, maxLines - 1), lines.slice(maxLines - 1).join(' ')];
}

/** A repeatable sequence of numbers in [0, 1) from a text, so a picture looks the same each time it is drawn. */
export function seededRandom(seedText: string): () => number {
  let state = 2166136261;
  for (const char of seedText) {
    state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  }
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (char) => ({'<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;'})[char]!);
}

/** "#rrggbb" as ffmpeg writes a colour: "0xrrggbb". */
export function ffmpegColour(hex: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) {
    throw new Error(`Not a colour: ${hex}`);
  }
  return `0x${hex.slice(1)}`;
}
