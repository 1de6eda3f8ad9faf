import { useEffect, type RefObject } from 'react';
import { headerPose, SPRING_BACK_MS, StretchTracker } from './header-motion.ts';

export interface CollapsingHeaderParts {
  /** The scrolling list that holds the header and the body. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** The header area; its laid-out height is the resting height. */
  readonly header: RefObject<HTMLElement | null>;
  readonly background: RefObject<HTMLElement | null>;
  readonly content: RefObject<HTMLElement | null>;
  /** What follows the header in the list. */
  readonly body: RefObject<HTMLElement | null>;
}

/**
 * Moves the header with the list: collapsing as the list scrolls, stretching with a pull past
 * the top and springing back on release. Only transforms and opacity are written, once per
 * frame, so neither scrolling nor the pull lays the page out again. Runs after mounting only:
 * the markup rendered ahead of the script is the resting header.
 */
export function useCollapsingHeader(parts: CollapsingHeaderParts): void {
  const { scroller: scrollerRef, header: headerRef, background: backgroundRef, content: contentRef, body: bodyRef } = parts;
  useEffect(() => {
    const scroller = scrollerRef.current;
    const header = headerRef.current;
    const background = backgroundRef.current;
    const content = contentRef.current;
    const body = bodyRef.current;
    if (!scroller || !header || !background || !content || !body) return;

    const tracker = new StretchTracker();
    let frame = 0;
    let springTimer: ReturnType<typeof setTimeout> | undefined;

    const apply = () => {
      frame = 0;
      const pose = headerPose(scroller.scrollTop, tracker.stretch, header.offsetHeight);
      const resting = pose.contentShift === 0 && pose.contentOpacity === 1;
      content.style.opacity = resting ? '' : String(pose.contentOpacity);
      content.style.transform = resting ? '' : `translate3d(0, ${pose.contentShift}px, 0)`;
      background.style.transform =
        pose.backgroundScale === 1 ? '' : `translate3d(0, ${pose.backgroundShift}px, 0) scale(${pose.backgroundScale})`;
      body.style.transform = pose.bodyShift === 0 ? '' : `translate3d(0, ${pose.bodyShift}px, 0)`;
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(apply);
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch) tracker.begin(touch.identifier, touch.clientY);
    };
    // Not passive: a pull at the top has to keep the browser from starting a scroll (or its
    // own over-scroll effect) with the same finger. Moves that are not part of a pull pass.
    const onTouchMove = (event: TouchEvent) => {
      for (const touch of Array.from(event.changedTouches)) {
        if (!tracker.move(touch.identifier, touch.clientY, scroller.scrollTop <= 0)) continue;
        if (event.cancelable) event.preventDefault();
        scroller.classList.add('is-stretching');
        schedule();
      }
    };
    const onTouchEnd = (event: TouchEvent) => {
      for (const touch of Array.from(event.changedTouches)) {
        if (!tracker.end(touch.identifier, event.timeStamp)) continue;
        // The transition has to be in place when the resting pose is written, so write it now.
        if (frame !== 0) cancelAnimationFrame(frame);
        scroller.classList.remove('is-stretching');
        scroller.classList.add('is-springing');
        apply();
        clearTimeout(springTimer);
        springTimer = setTimeout(() => scroller.classList.remove('is-springing'), SPRING_BACK_MS + 50);
      }
    };
    // A pull that ends over a tile is not a tap on it.
    const onClickCapture = (event: MouseEvent) => {
      if (!tracker.swallowsClick(event.timeStamp)) return;
      event.preventDefault();
      event.stopPropagation();
    };

    scroller.addEventListener('scroll', schedule, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', onTouchEnd, { passive: true });
    scroller.addEventListener('click', onClickCapture, { capture: true });
    schedule();
    return () => {
      scroller.removeEventListener('scroll', schedule);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('click', onClickCapture, { capture: true });
      if (frame !== 0) cancelAnimationFrame(frame);
      clearTimeout(springTimer);
    };
  }, [scrollerRef, headerRef, backgroundRef, contentRef, bodyRef]);
}
