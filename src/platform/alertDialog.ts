import type { AlertButton } from './system.contract';

/**
 * Alerts drawn by the app itself (the browser and the tests have no system alert box).
 * `AlertHost` in the app shell renders the queue's first entry.
 */
export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: readonly PendingAlert[]) => void;

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(queue);
}

export const alertDialog = {
  show(title: string, message?: string, buttons?: AlertButton[]): void {
    queue = [...queue, { id: nextId++, title, message, buttons: buttons ?? [{ text: 'OK' }] }];
    publish();
  },
  dismiss(id: number): void {
    queue = queue.filter((alert) => alert.id !== id);
    publish();
  },
  current(): readonly PendingAlert[] {
    return queue;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
