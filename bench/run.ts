import {mkdirSync, writeFileSync} from 'node:fs';
import {resolve} from 'node:path';

import {ROOT, launchChromium} from './browser';
import {firstScreen} from './firstScreen';
import {layerFigures} from './layerFigures';
import {listUnderLoad} from './listLoad.bench';
import {previewRender} from './previewRender';
import {processingFigures} from './processing.bench';
import {listOnPostgres, workersSideBySide} from './scale.bench';

// Every figure is a ratio against a baseline measured in the same run. Later benchmarks add
// their measure to this list.
const BENCHMARKS = [firstScreen, layerFigures, previewRender, processingFigures, listOnPostgres, workersSideBySide, listUnderLoad];

async function main(): Promise<void> {
  mkdirSync(resolve(ROOT, 'bench/.work'), {recursive: true});
  const browser = await launchChromium();
  const results: Record<string, number> = {};
  try {
    for (const benchmark of BENCHMARKS) {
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
  writeFileSync(resolve(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nWritten to bench/results.json');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
