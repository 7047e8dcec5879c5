import type { BootSplash } from './bootSplash';

export type { BootSplash } from './bootSplash';

const FADE_MS = 250;
let fading: Promise<void> | null = null;

/** Fades the cover out and removes it; the end of the transition, or a timer if it never runs, finishes it. */
function fadeOut(cover: HTMLElement): Promise<void> {
  fading ??= new Promise(resolve => {
    const done = () => {
      cover.remove();
      resolve();
    };
    cover.addEventListener('transitionend', done, { once: true });
    setTimeout(done, FADE_MS + 100);
    cover.style.transition = `opacity ${FADE_MS}ms ease-out`;
    // Read back so the browser starts the transition from the drawn opacity.
    void cover.getBoundingClientRect();
    cover.style.opacity = '0';
  });
  return fading;
}

/** Hides the cover that web/phone.html puts up at load (#boot-splash). */
export const bootSplash: BootSplash = {
  hideBootSplash(options = {}) {
    const cover = document.getElementById('boot-splash');
    if (!cover) return Promise.resolve();
    if (!options.fade) {
      cover.remove();
      return Promise.resolve();
    }
    return fadeOut(cover);
  },
};

export const { hideBootSplash } = bootSplash;

const hasDrawn = (root: HTMLElement) =>
  Boolean(root.textContent?.trim()) || root.querySelector('img, svg, canvas') !== null;

/**
 * The cover stands for the phone's launch screen, which gives way once the app's first screen
 * has drawn: from then on the app's own splash is what the user sees.
 */
export function hideBootSplashWhenDrawn(root: HTMLElement): void {
  const cover = document.getElementById('boot-splash');
  if (!cover) return;
  if (hasDrawn(root)) {
    void fadeOut(cover);
    return;
  }
  const watch = new MutationObserver(() => {
    if (!hasDrawn(root)) return;
    watch.disconnect();
    void fadeOut(cover);
  });
  watch.observe(root, { childList: true, subtree: true, characterData: true });
}
