import type { LinksService } from './types';

// Written against the browser rather than react-native-web's Linking, which answers true for
// any address (a `javascript:` one too) and whose listeners never hear an incoming link.

// Links the app hands to other apps: web pages, the dialler, mail, texts, WhatsApp. Anything
// else (`javascript:`, `data:`, ...) could run in the page, and is refused.
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export async function canOpenURL(url: string): Promise<boolean> {
  const found = scheme(url);
  return found !== null && OPENABLE.has(found);
}

export async function openURL(url: string): Promise<void> {
  const found = scheme(url);
  if (found === null || !OPENABLE.has(found)) throw new Error(`cannot open a ${found ?? 'malformed'} link`);
  if (found === 'http:' || found === 'https:') {
    window.open(url, '_blank', 'noopener');
  } else {
    // The browser hands these to the dialler or mail app; a new tab would stay empty.
    window.location.href = url;
  }
}

export async function getInitialURL(): Promise<string | null> {
  return typeof window !== 'undefined' && window.location ? window.location.href : null;
}

/** A running web page is never sent a link: there is nothing to listen to. */
export function addURLListener(_listener: (url: string) => void): () => void {
  return () => {};
}

export const links = { canOpenURL, openURL, getInitialURL, addURLListener } satisfies LinksService;
