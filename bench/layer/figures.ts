/*
 * The runner clears the folder, the jest benchmarks write into it, and the runner then reads it
 * back into one record keyed by file name.
 */
import {mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync} from 'node:fs';
import {resolve} from 'node:path';

// Figures measured under jest travel to the benchmark runner as one small JSON file each.
export const FIGURES_DIR = resolve(__dirname, '../.work/figures');

export function writeFigure(name: string, value: number): void {
  mkdirSync(FIGURES_DIR, {recursive: true});
  // Writing a name again replaces its figure. JSON turns NaN and Infinity into null.
  writeFileSync(resolve(FIGURES_DIR, `${name}.json`), JSON.stringify({value}));
}

export function clearFigures(): void {
  rmSync(FIGURES_DIR, {recursive: true, force: true});
}

/**
 * Throws if the folder is missing, as after a clear with no write since.
 */
export function readFigures(): Record<string, number> {
  const figures: Record<string, number> = {};
  for (const file of readdirSync(FIGURES_DIR).filter((name) => name.endsWith('.json')).sort()) {
    const {value} = JSON.parse(readFileSync(resolve(FIGURES_DIR, file), 'utf8')) as {value: number};
    figures[file.replace(/\.json$/, '')] = value;
  }
  return figures;
}
