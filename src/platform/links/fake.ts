import { createEmitter } from '../emitter';
import type { LinksService } from './types';

const urlEvents = createEmitter<string>('links fake');

/** Test handle: records opened links; a test sets which links can open, the start link, and
 * can deliver a link to the listeners. */
export const linksFake = {
  opened: [] as string[],
  /** Decides `canOpenURL`; every link by default. */
  canOpen: (_url: string): boolean => true,
  initialURL: null as string | null,
  receive(url: string) {
    urlEvents.emit(url);
  },
  listenerCount: () => urlEvents.size(),
  reset() {
    linksFake.opened = [];
    linksFake.canOpen = () => true;
    linksFake.initialURL = null;
    urlEvents.clear();
  },
};

export async function canOpenURL(url: string): Promise<boolean> {
  return linksFake.canOpen(url);
}

export async function openURL(url: string): Promise<void> {
  linksFake.opened.push(url);
}

export async function getInitialURL(): Promise<string | null> {
  return linksFake.initialURL;
}

export function addURLListener(listener: (url: string) => void): () => void {
  return urlEvents.subscribe(listener);
}

export const links = { canOpenURL, openURL, getInitialURL, addURLListener } satisfies LinksService;
