// Chromium driven over its DevTools pipe with nothing but Target, Runtime and SystemInfo:
// no Network domain, which (as Playwright turns it on in every page and worker) keeps a
// copy of each response body of up to 20 MB in the page's process for the inspector, so
// memory read under Playwright counts bytes no user's browser holds.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/harness';

/** A page or worker to evaluate in. */
export interface BareTarget {
  /**
   * Waits for the expression's promise, if it gives one, and returns the value serialised, so it
   * must survive as JSON. An exception in the page rejects here.
   */
  evaluate<T>(expression: string): Promise<T>;
}

/** A page, and the workers it started so far. */
export interface BarePage extends BareTarget {
  workers(): BareTarget[];
}

export interface BareChromium {
  /** Opens `url` and gives the page once `ready` (an expression) is true. */
  open(url: string, ready: string): Promise<BarePage>;
  /** The ids of the browser's processes. */
  processIds(): Promise<number[]>;
}

/**
 * A reply carries the id of its call with a result or an error; an event has a method and params
 * but no id.
 */
interface Message {
  id?: number;
  method?: string;
  params?: any;
  result?: any;
  error?: { message: string };
  sessionId?: string;
}

/**
 * Limits each protocol call, and separately the wait for a page to become ready.
 */
const CALL_TIMEOUT_MS = 120_000;

/**
 * Lends a running browser to work, then closes it and deletes its temporary profile whether work
 * succeeds or throws.
 */
export async function withBareChromium<T>(
  extraArgs: string[],
  work: (browser: BareChromium) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      ...extraArgs,
      '--headless=new',
      // As Playwright starts it.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  // With --remote-debugging-pipe Chromium reads commands from descriptor 3 and writes replies and
  // events to descriptor 4.
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pending = new Map<number, { resolve(v: any): void; reject(e: Error): void }>();
  // Session ids of the workers, listed under the session id of the page that started them.
  const workers = new Map<string, string[]>();
  let nextId = 1;
  let rest = '';
  // Rejects the calls still waiting once the browser or a pipe fails, so they don't sit out their
  // timeouts.
  const gone = (error: Error) => {
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };
  child.on('exit', (code) => gone(new Error(`Chromium ended (${code})`)));
  fromBrowser.on('error', gone);
  toBrowser.on('error', gone);
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (text: string) => {
    // Messages end in a NUL but chunks can cut them anywhere: 'A\0B' yields A now and keeps B
    // until the rest of it arrives.
    const parts = (rest + text).split('\0');
    rest = parts.pop() ?? '';
    for (const part of parts) {
      const message = JSON.parse(part) as Message;
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(message.error.message));
        else call?.resolve(message.result);
      } else if (message.method === 'Target.attachedToTarget' && message.sessionId) {
        // The sessionId in params is the new worker's own; the one on the message is the page it
        // was attached through.
        const { sessionId, targetInfo } = message.params;
        if (targetInfo.type === 'worker') workers.get(message.sessionId)?.push(sessionId);
      }
    }
  });
  const send = (method: string, params: object = {}, sessionId?: string): Promise<any> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method} timed out`));
      }, CALL_TIMEOUT_MS);
      // Settling a call also clears its timer, which would otherwise keep the process alive for up
      // to two minutes.
      pending.set(id, {
        resolve: (value) => (clearTimeout(timer), resolve(value)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const target = (sessionId: string): BareTarget => ({
    async evaluate(expression) {
      const { result, exceptionDetails } = await send(
        'Runtime.evaluate',
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      );
      if (exceptionDetails) throw new Error(JSON.stringify(exceptionDetails));
      return result.value;
    },
  });
  const browser: BareChromium = {
    async open(url, ready) {
      // The page starts blank so that auto-attach is on before the real address loads; workers it
      // starts early would otherwise be missed.
      const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      workers.set(sessionId, []);
      await send(
        'Target.setAutoAttach',
        { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
        sessionId,
      );
      await send('Page.navigate', { url }, sessionId);
      const page = target(sessionId);
      const until = Date.now() + CALL_TIMEOUT_MS;
      // An evaluation that fails, as it can during navigation, counts as not ready yet and is
      // tried again.
      while (!(await page.evaluate<boolean>(`Boolean(${ready})`).catch(() => false))) {
        if (Date.now() > until) throw new Error(`${url} never became ready`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The list is read on each call, so workers started after open returned are included.
      return { ...page, workers: () => (workers.get(sessionId) ?? []).map(target) };
    },
    async processIds() {
      const { processInfo } = await send('SystemInfo.getProcessInfo');
      return (processInfo as { id: number }[]).map(({ id }) => id);
    },
  };
  try {
    return await work(browser);
  } finally {
    // The browser may already be gone, and a failed close must not hide the outcome of work.
    await send('Browser.close').catch(() => undefined);
    if (child.exitCode === null) {
      await new Promise((resolve) => {
        // Gives Chromium five seconds to leave by itself before killing it.
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => resolve(clearTimeout(killer)));
      });
    }
    // Comes after the exit, since a running browser still writes to its profile.
    rmSync(profile, { recursive: true, force: true });
  }
}
