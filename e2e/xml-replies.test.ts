// SOAP replies read the same in the browser (its DOMParser) as on phones (xmldom): the
// reply reader bundled with each parser, fed the same bodies.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { build, type Plugin } from 'esbuild';
import * as fc from 'fast-check';

import { escapeXml } from '../src/service/xmlEscape';
import { anyText, envelopeAround, markup } from '../src/service/testing/replyBodies';
import { ROOT, sharedBrowser } from './harness';

const browser = sharedBrowser();

/** The reply reader with the platform layer swapped for one XML adapter. */
async function readerWith(adapter: 'xml.web.ts' | 'xml.native.ts', format: 'iife' | 'cjs') {
  const onlyXml: Plugin = {
    name: 'only-xml',
    setup(b) {
      b.onResolve({ filter: /^\.\.\/platform$/ }, () => ({
        path: join(ROOT, 'src', 'platform', adapter),
      }));
    },
  };
  const dir = mkdtempSync(join(tmpdir(), 'xml-replies-'));
  const outfile = join(dir, format === 'cjs' ? 'reader.cjs' : 'reader.js');
  try {
    await build({
      entryPoints: [join(ROOT, 'e2e', 'page', 'xmlReplies.ts')],
      bundle: true,
      format,
      globalName: 'xmlReplies',
      platform: format === 'cjs' ? 'node' : 'browser',
      outfile,
      plugins: [onlyXml],
      logLevel: 'error',
    });
    return { text: readFileSync(outfile, 'utf8'), require: () => createRequire(outfile)(outfile) };
  } finally {
    if (format === 'iife') rmSync(dir, { recursive: true, force: true });
  }
}

// Any value the service escaped. On malformed bodies the two parsers may still differ
// (xmldom reads some that the browser refuses), so those are only checked never to crash.
const body = anyText.map((value) => envelopeAround(escapeXml(value)));
const malformed = fc.oneof(anyText, markup).map((text) => text.toWellFormed());

const CASES = [
  envelopeAround('linha\u2028dois\u0085três\r\nquatro\rcinco'),
  envelopeAround('<![CDATA[<b>&amp;</b>]]>'),
  envelopeAround('&#x1F600; &lt;ok&gt;'),
  envelopeAround(''),
  '<!DOCTYPE r [<!ENTITY e "x">]><r><return>&e;</return></r>',
  '<r><return>a</return><return>b</return></r>',
  '<r><ns2:return xmlns:ns2="urn:x">v</ns2:return></r>',
  '<r><return>a</r>',
  '',
];

test('the browser and the phones read every reply body alike', async () => {
  const phones = (await readerWith('xml.native.ts', 'cjs')).require() as {
    readReplies(json: string): string;
  };
  const web = await readerWith('xml.web.ts', 'iife');
  const page = await (await browser().newContext()).newPage();
  await page.addScriptTag({ content: web.text });

  const bodies = [...CASES, ...fc.sample(body, { numRuns: 3000, seed: 15 })];
  const rough = fc.sample(malformed, { numRuns: 3000, seed: 15 });
  const roughJson = JSON.stringify(rough);
  const roughReadings = JSON.parse(
    await page.evaluate(
      (text) => (globalThis as any).xmlReplies.readReplies(text) as string,
      roughJson,
    ),
  ) as unknown[];
  assert.equal(roughReadings.length, rough.length);
  const json = JSON.stringify(bodies);
  const inBrowser = JSON.parse(
    await page.evaluate((text) => (globalThis as any).xmlReplies.readReplies(text) as string, json),
  ) as unknown[];
  const onPhones = JSON.parse(phones.readReplies(json)) as unknown[];

  const differing = bodies
    .map((text, i) => ({ body: text, browser: inBrowser[i], phones: onPhones[i] }))
    .filter((row) => JSON.stringify(row.browser) !== JSON.stringify(row.phones));
  assert.deepEqual(differing.slice(0, 5), []);
  // The fixed cases keep their meaning, not only their agreement.
  assert.deepEqual(inBrowser.slice(0, 5), [
    { value: 'linha\u2028dois\u0085três\nquatro\ncinco' },
    { value: '<b>&amp;</b>' },
    { value: '\u{1F600} <ok>' },
    { refused: 'no value' },
    { refused: 'unreadable' },
  ]);
});
