// One axe run on the open page: its serious and critical findings, each node named with its markup and why.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

export async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => !!(window as any).axe))) await page.addScriptTag({ path: AXE });
  // animations settle first: a half-faded element is not what a player reads
  await page.waitForTimeout(400);
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map(
          (x: any) =>
            `${x.target.join(' ')} «${(x.html as string).slice(0, 90)}» :: ${x.failureSummary?.split('\n')[1] ?? ''}`,
        ),
      }));
  });
}
