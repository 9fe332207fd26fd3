import axe from 'axe-core';
import type {Page} from 'playwright-core';

// Every screen a test opens is checked once with axe for what makes a screen hard to read or
// use (contrast of texts, missing names and text alternatives, ...); serious and critical
// findings fail the test.

const FRAME = '.rl-frame';
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

// Texts whose colours the product fixes on both sides, too close to read and kept as fixed: the
// Welcome "Sign In" title is palette green on white. Nothing else is let through.
const FIXED_COLOUR_TEXTS = [{screen: 'Welcome', rule: 'color-contrast', text: 'Sign In'}];

type Finding = {rule: string; impact: string; help: string; nodes: {target: string; text: string; summary: string}[]};

/** Screens checked so far, per page and test, so each is checked once in a test. */
const checked = new WeakMap<Page, Set<string>>();

function currentTestName(): string {
  return typeof expect === 'undefined' ? '' : (expect.getState().currentTestName ?? '');
}

function alreadyChecked(page: Page, screen: string): boolean {
  let seen = checked.get(page);
  if (!seen) {
    seen = new Set();
    checked.set(page, seen);
  }
  const key = `${currentTestName()}\u0000${screen}`;
  if (seen.has(key)) {
    return true;
  }
  seen.add(key);
  return false;
}

/** Runs axe over the phone frame (the top screen and any alert over it); answers its blocking findings. */
export async function readabilityFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => typeof (window as {axe?: unknown}).axe !== 'undefined');
  if (!loaded) {
    // Evaluated rather than added as a script element, which the page's policy refuses.
    await page.evaluate(axe.source);
  }
  const violations = await page.evaluate(async (frame) => {
    const root = document.querySelector(frame) ?? document;
    const textAt = (selector: string) => {
      try {
        return (document.querySelector(selector)?.textContent ?? '').trim().slice(0, 60);
      } catch {
        return '';
      }
    };
    const result = await window.axe.run(root, {runOnly: {type: 'tag', values: ['wcag2a', 'wcag2aa']}, resultTypes: ['violations']});
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        text: textAt(String(node.target[node.target.length - 1])),
        summary: node.failureSummary ?? '',
      })),
    }));
  }, FRAME);
  return violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact));
}

function withoutFixedColours(screen: string, findings: Finding[]): Finding[] {
  const fixed = (rule: string, text: string) =>
    FIXED_COLOUR_TEXTS.some((entry) => entry.screen === screen && entry.rule === rule && entry.text === text);
  return findings
    .map((finding) => ({...finding, nodes: finding.nodes.filter((node) => !fixed(finding.rule, node.text))}))
    .filter((finding) => finding.nodes.length > 0);
}

export function describeFindings(screen: string, findings: Finding[]): string {
  const lines = findings.flatMap((finding) =>
    finding.nodes.map((node) => `  ${finding.impact} ${finding.rule} (${finding.help}) at ${node.target} "${node.text}": ${node.summary.replace(/\s+/g, ' ')}`),
  );
  return `The screen "${screen}" is hard to read or use:\n${lines.join('\n')}`;
}

/** Resolves once the phone frame has not changed for a run of animation frames and its images have loaded. */
async function settled(page: Page): Promise<void> {
  await page
    .evaluate(
      (frame) =>
        new Promise<void>((resolve) => {
          const root = document.querySelector(frame) ?? document.body;
          let quietFrames = 0;
          // A screen that never stops moving (a looping video) is judged as it is after this many.
          let framesLeft = 600;
          const observer = new MutationObserver(() => {
            quietFrames = 0;
          });
          observer.observe(root, {subtree: true, childList: true, attributes: true, characterData: true});
          const tick = () => {
            const imagesLoaded = [...root.querySelectorAll('img')].every((image) => image.complete);
            quietFrames = imagesLoaded ? quietFrames + 1 : 0;
            framesLeft -= 1;
            if (quietFrames >= 20 || framesLeft === 0) {
              observer.disconnect();
              resolve();
            } else {
              requestAnimationFrame(tick);
            }
          };
          requestAnimationFrame(tick);
        }),
      FRAME,
    )
    .catch(() => undefined);
}

/** Checks the screen now in front once per test; throws with every blocking finding. */
export async function checkScreenReadable(page: Page, screen: string): Promise<void> {
  if (!screen || alreadyChecked(page, screen)) {
    return;
  }
  let findings = withoutFixedColours(screen, await readabilityFindings(page));
  if (findings.length > 0) {
    // A screen still arriving (sliding in, fading, images loading) can fail for a moment:
    // judge it again once it has settled.
    await settled(page);
    findings = withoutFixedColours(screen, await readabilityFindings(page));
  }
  if (findings.length > 0) {
    throw new Error(describeFindings(screen, findings));
  }
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}
