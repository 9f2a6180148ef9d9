import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  JOURNEY_TIMEOUT,
  openLogin,
  PATIENT,
  screenshot,
  SCREENSHOTS,
  sharedBrowser,
  signIn,
  VIEWPORTS,
  withApp,
} from './harness';

const browser = sharedBrowser();

// The demo patient's plan card shows this plan of the latest consultation.
const PLAN = 'Plano de ganho de massa';

/** The text of a PDF, as a reader copies it out. */
function pdfText(pdf: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'plan-pdf-'));
  try {
    const file = join(dir, 'plan.pdf');
    writeFileSync(file, pdf);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function openPlan(page: Page): Promise<void> {
  // The print dialog would wait for a person: its calls are counted instead.
  await page.addInitScript(() => {
    const w = window as unknown as { printCalls: number };
    w.printCalls = 0;
    window.print = () => {
      w.printCalls += 1;
    };
  });
  await openLogin(page);
  await signIn(page, PATIENT);
  await page.getByText(PLAN, { exact: true }).click();
  await page
    .getByRole('button', { name: `Compartilhar plano: ${PLAN}` })
    .first()
    .waitFor();
}

/** Taps the plan's share button and waits for its call of the print dialog. */
async function share(page: Page, calls: number): Promise<void> {
  await page
    .getByRole('button', { name: `Compartilhar plano: ${PLAN}` })
    .first()
    .click();
  await page.waitForFunction(
    (n) => (window as unknown as { printCalls: number }).printCalls === n,
    calls,
  );
}

async function printLayoutShots(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ media: 'print' });
  for (const [shape, size] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${shape}`);
  }
  await page.emulateMedia({ media: null });
  await page.setViewportSize(VIEWPORTS.phone);
}

test(
  'printed plan: the print dialog gets the plan alone, and its PDF reads back',
  { timeout: JOURNEY_TIMEOUT },
  () =>
    withApp(
      browser(),
      'print-plan',
      async ({ page, pageErrors }) => {
        await openPlan(page);
        await screenshot(page, 'print-plan-screen');
        await share(page, 1);
        // Nothing of it shows on the screen itself.
        assert.equal(await page.locator('#documento-impressao').isVisible(), false);

        await printLayoutShots(page, 'print-plan-light');
        // The PDF is kept beside the screenshots.
        const pdf = await page.pdf({ format: 'A4' });
        writeFileSync(join(SCREENSHOTS, 'print-plan.pdf'), pdf);
        const text = pdfText(pdf);
        const lines = text
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean);
        assert.equal(lines[0], 'Plano alimentar');
        assert.match(lines[1] ?? '', /^Paciente: \S/);
        assert.equal(lines[2], `Plano: ${PLAN}`);
        assert.match(lines[3] ?? '', /^Data: \d\d\/\d\d\/\d{4}$/);
        assert.ok(
          lines.some((line) => /^Horário: \d\d:\d\d/.test(line)),
          text,
        );
        assert.ok(lines.includes('Nutricionista: Ana Beatriz Lopes'), text);
        // No app chrome: not the screen's heading, the header's greeting nor the footer.
        assert.doesNotMatch(text, /Estratégias Nutricionais|Olá|Compartilhar plano|Prescrições/);
        // A second share replaces the first document, it does not add one.
        await share(page, 2);
        assert.equal(await page.locator('.plano-doc').count(), 1);
        assert.deepEqual(pageErrors, []);
      },
      { viewport: VIEWPORTS.phone },
    ),
);

test('printed plan: black on white under a dark system setting', { timeout: JOURNEY_TIMEOUT }, () =>
  withApp(
    browser(),
    'print-plan-dark',
    async ({ page, pageErrors }) => {
      await openPlan(page);
      await screenshot(page, 'print-plan-screen-dark');
      await share(page, 1);
      await page.emulateMedia({ media: 'print' });
      const colours = await page.evaluate(() => {
        const root = document.querySelector('.plano-doc');
        if (!root) return undefined;
        const style = getComputedStyle(root);
        return { color: style.color, background: getComputedStyle(document.body).backgroundColor };
      });
      assert.deepEqual(colours, { color: 'rgb(0, 0, 0)', background: 'rgb(255, 255, 255)' });
      await page.emulateMedia({ media: null });
      await printLayoutShots(page, 'print-plan-dark');
      assert.deepEqual(pageErrors, []);
    },
    { viewport: VIEWPORTS.phone, colorScheme: 'dark' },
  ),
);
