// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api_client';
import { mountRoot } from '@/testing/react_root';
import { stateUpdates } from '@/testing/recorded_state';
import { useSave, type Save, type SaveOptions } from './save_state';

// Every state update is recorded: a late one after unmount would be invisible on screen.
vi.mock('react', async (original) =>
  (await import('@/testing/recorded_state')).recordingReact(await original<typeof import('react')>()),
);

/** An editor holding `form`, whose save the test settles; it records what the hook showed. */
function mount(opts: Partial<SaveOptions<string, string>> & { form?: string }) {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const save = vi.fn(
    (_: string) => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const onSaved = vi.fn();
  const seen: Save[] = [];
  function Editor() {
    const s = useSave({
      form: 'form' in opts ? opts.form : 'Ayşe',
      save,
      failureText: () => 'Kaydedilemedi.',
      onSaved,
      ...opts,
    });
    useEffect(() => void seen.push(s));
    return <input data-testid="field" />;
  }
  const { host, unmount } = mountRoot(<Editor />);
  return { latest: () => seen.at(-1)!, save, onSaved, pending, host, unmount };
}

const settle = () => act(async () => await Promise.resolve());

describe('useSave', () => {
  it('a message of validate is shown and nothing is sent', async () => {
    const editor = mount({ validate: (f) => (f.trim() === '' ? 'Ad boş olamaz.' : null), form: '  ' });
    act(() => editor.latest().run());
    await settle();
    expect(editor.latest().error).toBe('Ad boş olamaz.');
    expect(editor.save).not.toHaveBeenCalled();
  });

  it('sends the form, then hands the answer to onSaved, with the last message cleared', async () => {
    const editor = mount({});
    act(() => editor.latest().fail('Fotoğraf yüklenemedi.'));
    act(() => editor.latest().run());
    expect(editor.latest().busy).toBe(true);
    expect(editor.latest().error).toBeNull();
    editor.pending[0]!.resolve('stored');
    await settle();
    expect(editor.save).toHaveBeenCalledWith('Ayşe');
    expect(editor.onSaved).toHaveBeenCalledWith('stored');
    expect(editor.latest().busy).toBe(false);
  });

  it.each([
    ['the service message', new ApiException('card_not_found', 'Kart bulunamadı.'), 'Kart bulunamadı.'],
    ['the fixed text for anything else', new TypeError('Failed to fetch'), 'Kaydedilemedi.'],
  ])('a failed save shows %s and does not close', async (_, failure, text) => {
    const editor = mount({});
    act(() => editor.latest().run());
    editor.pending[0]!.reject(failure);
    await settle();
    expect(editor.latest().error).toBe(text);
    expect(editor.onSaved).not.toHaveBeenCalled();
  });

  it('a second tap while saving sends nothing more; before the form is there a tap does nothing', async () => {
    const editor = mount({});
    act(() => {
      editor.latest().run();
      editor.latest().run();
    });
    expect(editor.save).toHaveBeenCalledTimes(1);
    editor.unmount();
    const empty = mount({ form: undefined });
    act(() => empty.latest().run());
    await settle();
    expect(empty.save).not.toHaveBeenCalled();
  });

  it('the focused field is left before validating, as a tap on Save would', async () => {
    const editor = mount({ validate: () => 'x' });
    const field = editor.host.querySelector('input')!;
    field.focus();
    expect(document.activeElement).toBe(field);
    act(() => editor.latest().run());
    await settle();
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    ['an answer', (p: { resolve: (v: string) => void }) => p.resolve('late')],
    ['a failure', (p: { reject: (e: unknown) => void }) => p.reject(new ApiException('x', 'Geç hata'))],
  ])('%s after the editor closed changes nothing and does not call onSaved', async (_, answer) => {
    const editor = mount({});
    act(() => editor.latest().run());
    editor.unmount();
    stateUpdates.length = 0;
    answer(editor.pending[0]!);
    await settle();
    expect(stateUpdates).toEqual([]);
    expect(editor.onSaved).not.toHaveBeenCalled();
  });
});
