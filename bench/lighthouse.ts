// Lighthouse (mobile preset: a mid phone, slow 4G and 4× CPU, simulated) on the built app, offline against
// the local server, with the system Chromium. A first visit: cold cache, signed out.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium';
import { median, ms, type Row } from './common';

export interface LighthouseResult {
  rows: Row[];
  score: number;
  /** Median largest contentful paint, ms. */
  lcp: number;
  /** The most JS + CSS (gzipped, KiB) any run asked for before its largest paint. */
  beforeLcp: number;
}

/** `gzipped` gives each built file's gzipped size by its address path. */
export async function lighthouseRows(
  appUrl: string,
  gzipped: Map<string, number>,
  runs = 3,
): Promise<LighthouseResult> {
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const scores: number[] = [];
  const lcps: number[] = [];
  const fcps: number[] = [];
  const tbts: number[] = [];
  const befores: number[] = [];
  const failed: string[] = [];
  let worst = '';
  try {
    for (let i = 0; i < runs; i++) {
      const r = await lighthouse(appUrl, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = r?.lhr;
      if (!lhr) throw new Error('lighthouse answered nothing');
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      const score = lhr.categories.performance.score;
      if (score === null) {
        // a metric the run could not measure (a loaded machine misses a paint now and then): said, not scored 0
        const why = Object.values(lhr.audits).find((a) => a.errorMessage)?.errorMessage ?? 'no score';
        failed.push(why.slice(0, 80));
        continue;
      }
      scores.push(Math.round(score * 100));
      lcps.push(lhr.audits['largest-contentful-paint'].numericValue ?? 0);
      fcps.push(lhr.audits['first-contentful-paint'].numericValue ?? 0);
      tbts.push(lhr.audits['total-blocking-time'].numericValue ?? 0);
      // the scripts and style sheets asked for before the page's largest paint, as the browser saw it
      const metrics = (lhr.audits.metrics.details as { items?: Record<string, number>[] } | undefined)?.items?.[0];
      const painted = metrics?.observedLargestContentfulPaint ?? Number.POSITIVE_INFINITY;
      const asked = (lhr.audits['network-requests'].details as { items?: Record<string, any>[] } | undefined)?.items;
      befores.push(
        (asked ?? [])
          .filter(
            (r) => (r.resourceType === 'Script' || r.resourceType === 'Stylesheet') && r.networkRequestTime < painted,
          )
          .reduce((n, r) => n + (gzipped.get(new URL(r.url).pathname) ?? 0), 0) / 1024,
      );
      // the audits that cost the most, as the report lists its opportunities
      worst = Object.values(lhr.audits)
        .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 0)
        .sort((a, b) => (b.numericValue ?? 0) - (a.numericValue ?? 0))
        .slice(0, 3)
        .map((a) => `${a.id} ${ms(a.numericValue ?? 0)}`)
        .join(', ');
    }
  } finally {
    await chrome.kill();
  }
  if (!scores.length) throw new Error(`lighthouse scored no run: ${failed.join('; ')}`);
  const score = median(scores);
  const beforeLcp = Math.max(...befores);
  return {
    score,
    lcp: median(lcps),
    beforeLcp,
    rows: [
      [
        'Lighthouse mobile performance, first visit',
        `${score}`,
        'goal ≥ 90',
        `scores ${scores.join(', ')}${failed.length ? ` (${failed.length} run without a score: ${failed[0]})` : ''}; LCP ${ms(median(lcps))} (${lcps.map((l) => ms(l)).join(', ')}) after ${beforeLcp.toFixed(1)} KiB of JS + CSS gzipped, FCP ${ms(median(fcps))}, TBT ${ms(median(tbts))}${worst ? `; top: ${worst}` : ''}`,
      ],
    ],
  };
}
