import {execFileSync} from 'node:child_process';
import {resolve} from 'node:path';

const ROOT = resolve(__dirname, '../..');

/**
 * Evaluates an expression in a fresh Node process whose time zone is `zone`, as a device in
 * that zone would. `imports` maps names to modules under src/ (paths from the repository
 * root); the expression's value comes back through JSON.
 */
export function evaluateInTimeZone(zone: string, imports: Record<string, string>, expression: string): unknown {
  const lines = Object.entries(imports).map(
    ([name, modulePath]) => `const {${name}} = require(${JSON.stringify(resolve(ROOT, modulePath))});`,
  );
  const program = `${lines.join('\n')}\nprocess.stdout.write(JSON.stringify(${expression}));`;
  const output = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', program], {
    cwd: ROOT,
    env: {...process.env, TZ: zone},
    encoding: 'utf8',
  });
  return JSON.parse(output);
}
