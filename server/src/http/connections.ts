import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { QuietLog } from '../quietLog';

/** The soft limit of open files of this process; 1024 where it cannot be read. */
function openFileLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : 1024;
  } catch {
    return 1024;
  }
}

/**
 * Caps connections per address and in all. Past the total, the oldest connection with no
 * request in progress makes room, so idle ones cannot keep a real request out.
 */
export function watchConnections(
  server: Server,
  quiet: QuietLog,
  limits: { perClient?: number; total?: number } | undefined,
): void {
  const total = limits?.total ?? Math.min(4096, Math.max(64, Math.floor(openFileLimit() / 2)));
  const perClient = limits?.perClient ?? 256;
  const perAddress = new Map<string, number>();
  /** open connections, oldest first, with their requests in progress */
  const open = new Map<Socket, number>();
  server.on('connection', (socket: Socket) => {
    const from = socket.remoteAddress ?? '';
    const n = (perAddress.get(from) ?? 0) + 1;
    if (n > perClient) {
      quiet.error('Dropped connection: too many from one address');
      socket.destroy();
      return;
    }
    if (open.size >= total) {
      // The oldest come first and are mostly idle: the search ends at once, where a copy
      // of thousands of entries for each connection of a flood held every request up.
      let idle: Socket | undefined;
      for (const [candidate, busy] of open)
        if (busy === 0) {
          idle = candidate;
          break;
        }
      if (!idle) {
        quiet.error('Dropped connection: too many open');
        socket.destroy();
        return;
      }
      open.delete(idle);
      idle.destroy();
    }
    perAddress.set(from, n);
    open.set(socket, 0);
    socket.once('close', () => {
      open.delete(socket);
      const left = (perAddress.get(from) ?? 1) - 1;
      if (left > 0) perAddress.set(from, left);
      else perAddress.delete(from);
    });
  });
  server.on('request', (req: IncomingMessage, res) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    open.set(socket, open.get(socket)! + 1);
    res.once('close', () => {
      const busy = open.get(socket);
      if (busy !== undefined) open.set(socket, Math.max(0, busy - 1));
    });
  });
}
