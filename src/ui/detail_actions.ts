import type { ReactNode } from 'react';
import type { ActionGuard } from '@/nav/action_guard';
import type { Navigator, ScreenHandle } from '@/nav/navigation';
import { confirmDelete } from './dialogs';

/**
 * The Edit and Delete of a detail screen. Both close the detail when they are done: a saved
 * change or a deletion is shown by the list below it, which reloads.
 */
export function detailActions(nav: Navigator & ScreenHandle, shown: () => boolean, guard: ActionGuard) {
  return {
    /** Opens `editor`; when it closes with `true` (saved), the detail closes too. */
    edit(editor: ReactNode): void {
      guard.run(async () => {
        const saved = await nav.push<boolean>(editor);
        if (saved === true && shown()) nav.close();
      });
    },
    /** Asks with `title` and `message`; on Delete runs `remove` and closes; a failure says `failure`. */
    remove(opts: {
      title: string;
      message: string;
      remove: () => Promise<unknown>;
      failure: () => string;
    }): void {
      guard.run(async () => {
        const yes = await confirmDelete(opts.title, opts.message);
        if (!yes || !shown()) return;
        await opts.remove();
        if (shown()) nav.close();
      }, opts.failure);
    },
  };
}
