import type { ToastOptions } from '@ionic/core';

/**
 * A toast at the bottom of the screen. Where the tab bar shows, the toast sits just above it, so
 * that the bar takes taps while the toast is up; without one it sits at the screen's foot.
 */
export function bottomToast(message: string, duration: number): ToastOptions {
  const tabBar = shownTabBar();
  return { message, duration, position: 'bottom', ...(tabBar ? { positionAnchor: tabBar } : {}) };
}

/** The tab bar when it is laid out on screen; a hidden bar or a hidden tab shell has none. */
function shownTabBar(): HTMLElement | undefined {
  if (typeof document === 'undefined') {
    return undefined;
  }
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'));
  return bars.find((bar) => bar.offsetParent !== null && bar.getBoundingClientRect().height > 0);
}
