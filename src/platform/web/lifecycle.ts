import type { AppLifecycle, LifecycleState } from '../launcher.ts';

/**
 * The page's foreground and background: a hidden page or one being left (pagehide) is
 * "paused"; a visible page or one restored from the back-forward cache (pageshow) is
 * "resumed". A visible window that loses the focus to the system (the notification shade, a
 * call, another app over it) is "inactive", and gets "resumed" back with the focus, so a
 * return after any backgrounding is told once. Browsers fire several of these events for one
 * change (hidden and pagehide; visible and then focus), so a repeat of the last state is
 * dropped.
 */
export function createWebLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  const current = (): LifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  let last: LifecycleState = current();
  const emit = (state: LifecycleState) => {
    if (state === last) return;
    last = state;
    for (const listener of [...listeners]) listener(state);
  };
  const onVisibility = () => emit(current());
  const onPageHide = () => emit('paused');
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) emit('resumed');
  };
  const onBlur = () => {
    // The focus moved inside the page (into the terms page's frame, say): still in the app.
    if (doc.hasFocus()) return;
    if (last === 'resumed') emit('inactive');
  };
  const onFocus = () => {
    // A hidden page can be focused on its way back; the visibility change says "resumed".
    if (doc.visibilityState !== 'hidden') emit('resumed');
  };
  let attached = false;
  const attach = () => {
    // Nothing was listening since creation (or the last detach): the page may have changed.
    last = current();
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    attached = true;
  };
  const detach = () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
    win.removeEventListener('blur', onBlur);
    win.removeEventListener('focus', onFocus);
    attached = false;
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!attached) attach();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && attached) detach();
      };
    },
  };
}
