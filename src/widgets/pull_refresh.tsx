import { useEffect, useState } from 'react';
import { lazyScreen, useScreenCode } from '@/nav/lazy_screen';
import { afterFrameDrawn } from '@/ui/frames';

const PullRefreshElement = lazyScreen(() => import('./pull_refresh_element'));

/**
 * Pull-to-refresh for a home tab's `ion-content` (render it as the content's child). It comes
 * a frame after the tab has first shown an outcome (`ready`): the refresher's code and its
 * set-up would otherwise run before the tab's first screen is drawn, and while the first load
 * runs there is nothing to refresh yet. Once there, it stays.
 */
export function PullRefresh({ ready, onRefresh }: { ready: boolean; onRefresh: () => Promise<unknown> }) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!ready || wanted) return;
    // The frame that draws the outcome first.
    return afterFrameDrawn(() => setWanted(true));
  }, [ready, wanted]);
  const here = useScreenCode(PullRefreshElement, wanted);
  return wanted && here ? <PullRefreshElement onRefresh={onRefresh} /> : null;
}
