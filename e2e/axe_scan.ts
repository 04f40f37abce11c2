import { appendFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { expectSoundLayout } from './layout_faults';

/** The rules of WCAG 2.2 A and AA that axe-core checks. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The impacts that fail a journey. */
const failingImpacts = new Set(['serious', 'critical']);

/** One violation as the report lists it. */
export interface ScanFinding {
  state: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Scans the page as it is now with axe-core and fails on any violation of impact "serious" or
 * "critical", naming the state, the rule and the elements; checks its layout first (`expectSoundLayout`). `AXE_REPORT=path` also appends every
 * violation, of any impact, to that file as JSON lines; `AXE_REPORT_ONLY=1` only reports, for
 * measuring a tree that does not pass yet.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Text cut off or overlapping and too small targets are not axe-core's to find.
  await expectSoundLayout(page, state);
  const findings = [...(await scan(page, `${state} (light)`))];
  // The same state in the dark theme, then back to the phone's own setting.
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    findings.push(...(await scan(page, `${state} (dark)`)));
  } finally {
    await page.emulateMedia({ colorScheme: null });
  }
  if (process.env.AXE_REPORT_ONLY === '1') return;
  expect(findings.filter((f) => failingImpacts.has(f.impact))).toEqual([]);
}

async function scan(page: Page, state: string): Promise<ScanFinding[]> {
  // Legacy mode runs in the page itself: the default one opens a page of its own in the context,
  // which the journeys would see among theirs.
  const results = await new AxeBuilder({ page }).withTags(wcagTags).setLegacyMode(true).analyze();
  const findings = results.violations.map((violation) => ({
    state,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
  const details = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
  if (process.env.AXE_DETAILS && details.length > 0)
    appendFileSync(process.env.AXE_DETAILS, `${state}\n${details.join('\n')}\n`);
  const report = process.env.AXE_REPORT;
  if (report) {
    const lines = findings.length > 0 ? findings : [{ state, rule: 'none', impact: 'none', nodes: [] }];
    appendFileSync(report, lines.map((f) => JSON.stringify(f)).join('\n') + '\n');
  }
  return findings;
}
