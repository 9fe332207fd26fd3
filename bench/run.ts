/*
 * Runs the chosen benchmarks one after another in a single shared browser and merges the figures
 * each returns into one record. That record is printed as a table and then written to
 * bench/results.json. Names given on the command line narrow the run, and then the figures already
 * on file are carried over. A benchmark that throws ends the run before anything is printed or
 * written.
 */
import {existsSync, mkdirSync, readFileSync, writeFileSync} from 'node:fs';
import {resolve} from 'node:path';

import {ROOT, launchChromium} from './browser';
import {firstScreen} from './firstScreen';
import {layerFigures} from './layerFigures';
import {listUnderLoad} from './listLoad.bench';
import {previewRender} from './previewRender';
import {processingFigures} from './processing.bench';
import {listOnPostgres, workersSideBySide} from './scale.bench';
import {signedPut} from './signedPut.bench';
import {templateFrame} from './templateFrame.bench';
import {uploadMemory} from './uploadMemory.bench';

// Every figure is a ratio against a baseline measured in the same run. Later benchmarks add
// their measure to this list.
const BENCHMARKS = [firstScreen, layerFigures, previewRender, templateFrame, processingFigures, listOnPostgres, workersSideBySide, listUnderLoad, uploadMemory, signedPut];

/** `npm run bench -- listOnPostgres workersSideBySide` runs only those; the other figures on file stay. */
function chosen(names: readonly string[]): typeof BENCHMARKS {
  if (names.length === 0) {
    return BENCHMARKS;
  }
  // Benchmarks are matched by their function's own name, so renaming an exported function changes
  // what has to be typed here.
  const unknown = names.filter((name) => !BENCHMARKS.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    throw new Error(`No benchmark named ${unknown.join(', ')}; there are ${BENCHMARKS.map((benchmark) => benchmark.name).join(', ')}.`);
  }
  // Filtering the list keeps its order, whatever order the names were typed in, and a name given
  // twice still runs once.
  return BENCHMARKS.filter((benchmark) => names.includes(benchmark.name));
}

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const benchmarks = chosen(names);
  mkdirSync(resolve(ROOT, 'bench/.work'), {recursive: true});
  const browser = await launchChromium();
  const results: Record<string, number> = {};
  try {
    for (const benchmark of benchmarks) {
      Object.assign(results, await benchmark(browser));
    }
  } finally {
    await browser.close();
  }
  const width = Math.max(...Object.keys(results).map((name) => name.length));
  console.log(`\n${'figure'.padEnd(width)}  value`);
  for (const [name, value] of Object.entries(results)) {
    console.log(`${name.padEnd(width)}  ${value.toFixed(3)}`);
  }
  const file = resolve(ROOT, 'bench/results.json');
  // A run without names starts from an empty record, which drops figures no benchmark returns any
  // longer. In a named run the fresh values are spread last and win over those on file.
  const kept = names.length > 0 && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>) : {};
  writeFileSync(file, `${JSON.stringify({...kept, ...results}, null, 2)}\n`);
  console.log('\nWritten to bench/results.json');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
