// The browser suite's harness: the built web app served by a real local clinic service
// (fresh data folder, free loopback port, fault hooks on) and Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { after, before } from 'node:test';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import { BENCH_NUTRITIONIST, startClinicService, type RunningClinicService } from '../server/src';

export const ROOT = resolve(__dirname, '..');
export const SCREENSHOTS = join(ROOT, 'test-results', 'screenshots');
export const WEB_ROOT = resolve(process.env.E2E_WEB_ROOT ?? join(ROOT, 'dist'));

/** Long enough for a slow CI machine, short enough to fail a stuck journey quickly. */
export const UI_TIMEOUT = 30_000;
export const JOURNEY_TIMEOUT = 180_000;

export const PATIENT = { email: 'paciente@exemplo.com.br', code: '123456' };
export const NUTRITIONIST = { email: 'nutri@exemplo.com.br', code: 'nutri123' };
/** The nutritionist of the generated large practice. */
export const LARGE_PRACTICE_NUTRITIONIST = {
  email: BENCH_NUTRITIONIST.email,
  code: BENCH_NUTRITIONIST.password,
};

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  }
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    timeout: 60_000,
  });
}

/** One browser for the journeys of a file, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

/** Window sizes every screen is walked at: a phone, a short window and a phone held sideways. */
export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  short: { width: 375, height: 548 },
  sideways: { width: 844, height: 390 },
} as const;

export type Viewport = { width: number; height: number };

export interface App {
  service: RunningClinicService;
  context: BrowserContext;
  page: Page;
  /** Every request the page sent, in order. */
  pageRequests: Request[];
  /** Uncaught errors of the page; a journey ends with none. */
  pageErrors: Error[];
  /** Stops the service early (the journey of a service that goes away); idempotent. */
  stopService(): Promise<void>;
}

/**
 * Runs one journey against its own service and browser context, and takes everything
 * down afterwards, also when the journey fails (a screenshot of the failure is kept).
 */
export async function withApp(
  browser: Browser,
  name: string,
  journey: (app: App) => Promise<void>,
  options: {
    generationDelayMs?: number;
    viewport?: Viewport;
    webRoot?: string;
    /** The system's colour setting the page sees (`prefers-color-scheme`). */
    colorScheme?: 'light' | 'dark';
    /** As a phone's browser: touch events and the mobile viewport. */
    touch?: boolean;
    /** 'block': no service worker, so every file comes over the network as routed. */
    serviceWorkers?: 'allow' | 'block';
    /** The service's benchmark practice of this size, beside the demo accounts. */
    generate?: { patients: number; messages: number };
  } = {},
): Promise<void> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}: run node scripts/web-build.mjs first`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'clinic-e2e-'));
  let stopped: Promise<void> | undefined;
  const service = await startClinicService({
    dataDir,
    webRoot,
    testFaults: true,
    generationDelayMs: options.generationDelayMs ?? 300,
    generate: options.generate,
  });
  const stopService = () => (stopped ??= service.close());
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext({
      baseURL: `${service.baseUrl}/`,
      viewport: options.viewport ?? { width: 412, height: 860 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      // As a user who allowed the app's notifications.
      permissions: ['notifications'],
      colorScheme: options.colorScheme,
      ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
      serviceWorkers: options.serviceWorkers,
    });
    context.setDefaultTimeout(UI_TIMEOUT);
    const page = await context.newPage();
    const pageRequests: Request[] = [];
    const pageErrors: Error[] = [];
    page.on('request', (request) => pageRequests.push(request));
    page.on('pageerror', (error) => pageErrors.push(error));
    try {
      await journey({ service, context, page, pageRequests, pageErrors, stopService });
    } catch (error) {
      await screenshot(page, `FAILED-${name}`).catch(() => undefined);
      if (pageErrors.length > 0) {
        const listed = pageErrors.map((e) => e.message).join('\n  ');
        (error as Error).message += `\nUncaught errors in the page:\n  ${listed}`;
      }
      throw error;
    }
  } finally {
    await context?.close().catch(() => undefined);
    await stopService().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  // CSS transitions (the dialog's fade) are shown at their end, as a person sees them.
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/** Polls a condition (the service's records, the browser's storage) until it holds. */
export async function eventually<T>(
  what: string,
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = UI_TIMEOUT,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function loginForm(page: Page) {
  return {
    email: page.getByPlaceholder('Email', { exact: true }),
    code: page.getByPlaceholder('Senha / Código de acesso', { exact: true }),
    login: page.getByRole('button', { name: 'Login', exact: true }),
  };
}

const TWO_FRAMES =
  'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))';

/** Waits until an element has stopped moving (the form slides in) and lies inside the window. */
export async function settled(locator: Locator): Promise<void> {
  const page = locator.page();
  await locator.waitFor();
  await eventually('the element to stop moving', async () => {
    // In a low window a person scrolls to it first.
    await locator.scrollIntoViewIfNeeded();
    const before = await locator.boundingBox();
    await page.evaluate(TWO_FRAMES);
    const after = await locator.boundingBox();
    const height = page.viewportSize()?.height ?? Infinity;
    return !!before && !!after && before.y === after.y && after.y + after.height <= height;
  });
}

/** The login form once it has come into view, as a person sees it. */
export async function loginFormShown(page: Page): Promise<ReturnType<typeof loginForm>> {
  const form = loginForm(page);
  await settled(form.login);
  return form;
}

/** Opens the app and waits for the login form, as a person arriving for the first time. */
export async function openLogin(page: Page): Promise<ReturnType<typeof loginForm>> {
  await page.goto('/');
  return loginFormShown(page);
}

export async function signIn(page: Page, account: { email: string; code: string }): Promise<void> {
  const form = loginForm(page);
  await form.email.fill(account.email);
  await form.code.fill(account.code);
  await form.login.click();
}

/** The "Erro" dialog with its message; the title and message must be as given. */
export async function errorDialog(page: Page, message: string) {
  const dialog = page.getByRole('alert').filter({ hasText: 'Erro' });
  await dialog.getByText('Erro', { exact: true }).waitFor();
  await dialog.getByText(message, { exact: true }).waitFor();
  return dialog;
}

export function menuEntry(page: Page, label: 'Home' | 'Atualizar' | 'Sair') {
  return page.getByText(label, { exact: true });
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
}

/** SOAP operations of a sign-in; none of them may follow an automatic sign-in. */
export const SIGN_IN_OPERATIONS = new Set([
  'getIdNutri',
  'clienteLogin',
  'nutriLogin',
  'newBDCli',
  'newBDNutri',
  'attBDCli',
  'removeJson',
]);

export interface StoredRecord {
  database: string;
  store: string;
  key: string;
  /** cryptoKey: a browser-held key object; bytes: holds binary data; value: anything else */
  kind: 'cryptoKey' | 'bytes' | 'value';
  text: string;
}

export interface BrowserStorage {
  local: Record<string, string>;
  session: Record<string, string>;
  indexedDb: StoredRecord[];
}

// Read as text: the TypeScript loader would add helpers the page does not have.
const STORAGE_DUMP = readFileSync(join(__dirname, 'page', 'storageDump.js'), 'utf8');

/** Everything the page's origin keeps in the browser: web storage and every IndexedDB record. */
export function browserStorage(page: Page): Promise<BrowserStorage> {
  return page.evaluate(STORAGE_DUMP) as Promise<BrowserStorage>;
}

/** The daily reminders the web app keeps: every stored list of { hour, minute } entries. */
export function storedReminders(storage: BrowserStorage): string[] {
  const times: string[] = [];
  for (const raw of Object.values(storage.local)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      continue;
    }
    if (!Array.isArray(parsed)) continue;
    for (const entry of parsed as { hour?: unknown; minute?: unknown }[]) {
      if (typeof entry?.hour === 'number' && typeof entry?.minute === 'number') {
        times.push(
          `${String(entry.hour).padStart(2, '0')}:${String(entry.minute).padStart(2, '0')}`,
        );
      }
    }
  }
  return times;
}

/**
 * The record database the page downloads next, opened read-only, so a journey reads its
 * expected values from the very file the app shows. Start it before the sign-in.
 */
export async function downloadedRecords(page: Page): Promise<Database.Database> {
  // Taken on its way to the page: the browser keeps no copy of a body the page reads
  // as a stream.
  const address = /\/gerados\/[^/]+\.sqlite$/;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new Promise<Buffer>((resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error('no record database was downloaded')),
      JOURNEY_TIMEOUT,
    );
    const handler = async (route: Route) => {
      try {
        const response = await route.fetch();
        const bytes = await response.body();
        if (response.ok()) {
          await page.unroute(address, handler);
          resolve(bytes);
        }
        await route.fulfill({ response, body: bytes });
      } catch (error) {
        reject(error as Error);
      }
    };
    page.route(address, handler).catch(reject);
  });
  try {
    const file = join(mkdtempSync(join(tmpdir(), 'e2e-records-')), 'records.sqlite');
    writeFileSync(file, await body);
    return new Database(file, { readonly: true });
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the app in a phone window, signs in and gives the record database it downloaded. */
export async function signInReading(
  page: Page,
  account: { email: string; code: string },
): Promise<Database.Database> {
  await page.setViewportSize(WINDOWS.phone);
  await openLogin(page);
  const records = downloadedRecords(page);
  await signIn(page, account);
  return records;
}

/** The three window shapes every screen is looked at in. */
export const WINDOWS = VIEWPORTS;

/** A screenshot of the screen in each window shape, named `<name>-<shape>`. */
export async function screenshotsInEachWindow(page: Page, name: string): Promise<void> {
  for (const [shape, size] of Object.entries(WINDOWS)) {
    await page.setViewportSize(size);
    // The navigator sizes its screens from resize events, a little after the window.
    await page.waitForTimeout(400);
    await page.evaluate(TWO_FRAMES);
    await screenshot(page, `${name}-${shape}`);
  }
  await page.setViewportSize(WINDOWS.phone);
}

/** "dd/MM/yyyy" of a tick value: the calendar date that the ticks count to. */
export function dateOfTicksText(ticks: bigint | number | null): string {
  const ms = Number((BigInt(ticks ?? 0) - 621355968000000000n) / 10000n);
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${String(d.getUTCFullYear()).padStart(4, '0')}`;
}

/** Scrolls with the mouse wheel over `over`, as a person does, until `target` lies inside the window. */
export async function wheelUntilShown(over: Locator, target: Locator): Promise<void> {
  const page = over.page();
  await over.hover();
  await eventually('the element scrolled into the window', async () => {
    const box = await target.boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    if (box && box.y >= 0 && box.y + box.height <= height) return true;
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(50);
    return false;
  });
}

/**
 * What a screen reader reads of each control named by its content: its shown texts and
 * labelled parts in order, hidden parts left out, joined with ", ".
 */
export function spokenTexts(controls: Locator): Promise<string[]> {
  return controls.evaluateAll((elements) =>
    elements.map((control) => {
      const parts: string[] = [];
      const pending: Element[] = [control];
      while (pending.length > 0) {
        const element = pending.pop()!;
        if (element.getAttribute('aria-hidden') === 'true') continue;
        const label = element === control ? null : element.getAttribute('aria-label');
        if (label) parts.push(label);
        // A text of react-native-web.
        else if (element.getAttribute('dir') === 'auto') parts.push(element.textContent ?? '');
        else pending.push(...Array.from(element.children).reverse());
      }
      return parts.filter(Boolean).join(', ');
    }),
  );
}
