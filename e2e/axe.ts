// The accessibility scan every screen passes: what a screen reader would stumble on (a control
// without a name, a picture without a text, a field without its label) fails the test. Colour
// contrast is the documented palette: it is recorded, not failed.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { expect } from './fixtures';

/** Serious and critical findings other than contrast, as "rule: targets" lines. */
export async function scan(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const contrast = results.violations.filter((v) => v.id === 'color-contrast');
  for (const finding of contrast) {
    const line = `${finding.id} | ${screen} | ${finding.nodes.length}`;
    testInfo.annotations.push({ type: 'contrast', description: line });
    console.log(`contrast finding: ${line}`);
  }
  const blocking = results.violations
    .filter((v) => v.id !== 'color-contrast')
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
}
