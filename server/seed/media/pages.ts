/*
 * Builds a complete HTML document in memory from a page's title and paragraphs, ready to be
 * written out as UTF-8 bytes.
 */
import type {PageRef} from '../mediaRefs';
import {escapeXml} from './drawing';

/** A plain, script-free page for the catalogue's web entries. */
export function renderPage(ref: PageRef): Buffer {
  // Escaping comes before the tags are added, so "Q & A" becomes <p>Q &amp; A</p> and no text can
  // open a tag.
  const paragraphs = ref.paragraphs.map((text) => `<p>${escapeXml(text)}</p>`).join('\n');
  return Buffer.from(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(ref.title)}</title>
<style>
  body { margin: 0; font-family: "DejaVu Sans", Arial, sans-serif; color: #1b1b1b; background: #f4fff0; }
  main { max-width: 36rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { color: #087f5b; font-size: 1.6rem; }
  p { line-height: 1.5; font-size: 1.05rem; }
</style>
</head>
<body><main>
<h1>${escapeXml(ref.title)}</h1>
${paragraphs}
</main></body>
</html>
`);
}
