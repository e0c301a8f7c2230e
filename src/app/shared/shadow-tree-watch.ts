/** A toolkit element, whose shadow tree exists once the element has loaded. */
type ToolkitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** A toolkit element's shadow tree, once the element has drawn it; null for an element without one. */
export async function drawnShadowTree(element: HTMLElement): Promise<ShadowRoot | null> {
  await ((element as ToolkitElement).componentOnReady?.() ?? Promise.resolve());
  return element.shadowRoot;
}

/**
 * Runs `mend` on a toolkit element's shadow tree once it is drawn and again after every change
 * of it that `options` asks to hear of, until the returned stop is called. A mend must change only
 * what differs, or it would hear its own change.
 */
export function watchShadowTree(element: HTMLElement, options: MutationObserverInit, mend: (root: ShadowRoot) => void): () => void {
  let observer: MutationObserver | undefined;
  let stopped = false;
  void drawnShadowTree(element).then((root) => {
    if (root === null || stopped) {
      return;
    }
    observer = new MutationObserver(() => mend(root));
    observer.observe(root, options);
    mend(root);
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
