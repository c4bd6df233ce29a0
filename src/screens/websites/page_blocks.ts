import { useEffect, useRef, useState } from 'react';
import { errorText } from '@/core/api_client';
import { localized } from '@/core/loc';
import { firstPageId } from '@/data/website_blocks_form';
import { listPages, loadPageBlocks } from '@/data/websites';
import type { WebsitePage } from '@/models/website_page';
import { useShown } from '@/nav/use_shown';
import { useAppStateRef } from '@/state/app_state';
import { useLoad, type Load } from '@/ui/load_state';

/** What a block editor edits: the site's pages, the page whose blocks are loaded, and its form. */
export interface PageBlocks<T> {
  pages: WebsitePage[];
  pageId: number;
  form: T;
}

/** A page change under way; `token` tells its answer from those of earlier changes. */
export interface Switching {
  pageId: number;
  token: number;
}

export type SwitchOutcome<T> = { ok: true; form: T } | { ok: false; message: string };

export interface SwitchState<T> {
  value: PageBlocks<T>;
  pending: Switching | null;
  error: string | null;
}

/** The page the selector shows: the one being switched to, else the loaded one. */
export const chosenPage = <T>(s: { value: PageBlocks<T>; pending: Switching | null }): number =>
  s.pending?.pageId ?? s.value.pageId;

/** A choice in the page selector; null when it changes nothing (no value, or the page already chosen). */
export function startSwitch<T>(
  s: SwitchState<T>,
  pageId: number | null,
  token: number,
): SwitchState<T> | null {
  if (pageId === null || pageId === chosenPage(s)) return null;
  return { value: s.value, pending: { pageId, token }, error: null };
}

/**
 * A page's answer. Only the answer for the page still being switched to counts; a failure keeps
 * the loaded page and its form, so a save can only ever write a page's own fields to it. Null
 * for a stale answer.
 */
export function settleSwitch<T>(
  s: SwitchState<T>,
  token: number,
  outcome: SwitchOutcome<T>,
): SwitchState<T> | null {
  if (s.pending === null || s.pending.token !== token) return null;
  if (outcome.ok)
    return {
      value: { ...s.value, pageId: s.pending.pageId, form: outcome.form },
      pending: null,
      error: null,
    };
  return { value: s.value, pending: null, error: outcome.message };
}

const loadFailure = () => localized('Yüklenemedi.', 'Could not load.');

export interface PageBlocksEditor<T> {
  /** The first load (pages and the first page's blocks); its value is the loaded page's form. */
  load: Load<PageBlocks<T>>;
  /** A page change under way: its id (the selector shows it) while its blocks load. */
  pending: Switching | null;
  /** Why the last page change failed; the loaded page stays. */
  switchError: string | null;
  changePage: (pageId: number | null) => void;
  /** Changes the loaded form; with `page`, only while that page is the one loaded. */
  setForm: (change: (form: T) => T, page?: number) => void;
}

/** Loads a website's pages and the blocks of one page at a time, read by `read`. */
export function usePageBlocks<T>(siteId: number, read: (blocks: unknown[]) => T): PageBlocksEditor<T> {
  const app = useAppStateRef();
  const shown = useShown();
  const load = useLoad<PageBlocks<T>>(async () => {
    const pages = await listPages(app.api, siteId);
    const pageId = firstPageId(pages);
    return { pages, pageId, form: await loadPageBlocks(app.api, siteId, pageId, read) };
  }, loadFailure);
  const [sw, setSw] = useState<{ pending: Switching | null; error: string | null }>({
    pending: null,
    error: null,
  });
  // The latest state, for answers that arrive after later renders.
  const current = useRef({ value: load.value, ...sw });
  useEffect(() => {
    current.current = { value: load.value, ...sw };
  });
  const tokens = useRef(0);

  const apply = (next: SwitchState<T>) => {
    current.current = next;
    setSw({ pending: next.pending, error: next.error });
    load.update(() => next.value);
  };

  const changePage = (pageId: number | null) => {
    const { value } = current.current;
    if (value === undefined) return;
    const token = ++tokens.current;
    const started = startSwitch({ ...current.current, value }, pageId, token);
    if (started === null) return;
    apply(started);
    void (async () => {
      let outcome: SwitchOutcome<T>;
      try {
        outcome = { ok: true, form: await loadPageBlocks(app.api, siteId, started.pending!.pageId, read) };
      } catch (e) {
        outcome = { ok: false, message: errorText(e, loadFailure()) };
      }
      const now = current.current;
      if (!shown() || now.value === undefined) return;
      const next = settleSwitch({ ...now, value: now.value }, token, outcome);
      if (next !== null) apply(next);
    })();
  };

  return {
    load,
    pending: sw.pending,
    switchError: sw.error,
    changePage,
    setForm: (change, page) =>
      load.update((v) => (page !== undefined && v.pageId !== page ? v : { ...v, form: change(v.form) })),
  };
}
