/*
 * Fetching code on demand: a screen's module, an overlay's element. A browser may keep the
 * failure of a module address for the page's life, so a retry asks for the same file under a
 * fresh address.
 */
import { ApiException, NETWORK_MESSAGE } from './api_client';

/** The address of the module a failed dynamic import names (Chromium and Firefox say it). */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /dynamically imported module:\s*(\S+)/i.exec(text);
  if (!match) return null;
  try {
    const url = new URL(match[1]!, document.baseURI);
    return url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** Loads a module; a retry (`attempt` above 0) whose plain import fails again uses a fresh address. */
export async function loadOnce<M>(load: () => Promise<M>, attempt: number): Promise<M> {
  try {
    return await load();
  } catch (e) {
    const url = attempt > 0 ? failedModuleUrl(e) : null;
    if (url === null) throw e;
    const fresh = new URL(url);
    fresh.searchParams.set('retry', String(attempt));
    return (await import(/* @vite-ignore */ fresh.href)) as M;
  }
}

/**
 * Code fetched on first use (an overlay's element, a menu's view): one fetch for all callers.
 * A failure is the network's, told with its text (an action guard shows it); the next call
 * tries again, under a fresh address as a screen's retry does.
 */
export function codeOnFirstUse<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  let attempt = 0;
  return () =>
    (loading ??= loadOnce(load, attempt++).catch(() => {
      loading = null;
      throw new ApiException('network', NETWORK_MESSAGE);
    }));
}
