/*
 * Checks the page-switching state functions as plain calls, with no component or request involved.
 * The tests feed the state returned by `startSwitch` into `settleSwitch`, passing the tokens by
 * hand, and read `null` as "nothing to apply".
 */
import { describe, expect, it } from 'vitest';
import { WebsitePage } from '@/models/website_page';
import { chosenPage, settleSwitch, startSwitch, type SwitchState } from './page_blocks';

const pages = [1, 2, 3].map((id) => WebsitePage.fromJson({ id, is_home: id === 1 ? 1 : 0 }));
const onA: SwitchState<string> = {
  value: { pages, pageId: 1, form: 'A edited' },
  pending: null,
  error: null,
};

describe('switching pages', () => {
  it('ignores no value and the page already chosen', () => {
    expect(startSwitch(onA, null, 1)).toBeNull();
    expect(startSwitch(onA, 1, 1)).toBeNull();
    const toB = startSwitch(onA, 2, 1)!;
    expect(chosenPage(toB)).toBe(2);
    // The choice is compared with the pending page 2, not the loaded page 1, so the fresh token 2
    // does not start the same switch again.
    expect(startSwitch(toB, 2, 2)).toBeNull();
  });

  it('a failed load goes back to the loaded page and its form, with the error and no spinner', () => {
    const toB = startSwitch({ ...onA, error: 'old' }, 2, 1)!;
    expect(toB.error).toBeNull();
    const failed = settleSwitch(toB, 1, { ok: false, message: 'Yüklenemedi.' })!;
    expect(failed).toEqual({ value: onA.value, pending: null, error: 'Yüklenemedi.' });
    expect(chosenPage(failed)).toBe(1);
  });

  it('A→B→C: only C’s answer is applied, whatever order the answers come in', () => {
    const toB = startSwitch(onA, 2, 1)!;
    const toC = startSwitch(toB, 3, 2)!;
    // The pending change carries token 2, so B's token 1 is stale whether its load succeeded or
    // failed.
    expect(settleSwitch(toC, 1, { ok: true, form: 'B blocks' })).toBeNull();
    expect(settleSwitch(toC, 1, { ok: false, message: 'B failed' })).toBeNull();
    const onC = settleSwitch(toC, 2, { ok: true, form: 'C blocks' })!;
    expect(onC).toEqual({ value: { pages, pageId: 3, form: 'C blocks' }, pending: null, error: null });
    // An answer arriving after C has settled changes nothing either.
    expect(settleSwitch(onC, 1, { ok: true, form: 'B blocks' })).toBeNull();
  });
});
