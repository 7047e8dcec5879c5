import type { BootSplash } from './bootSplash';

export type { BootSplash } from './bootSplash';

const FADE_MS = 250;

/** Hides the cover that web/phone.html puts up at load (#boot-splash). */
export const bootSplash: BootSplash = {
  hideBootSplash(options = {}) {
    const cover = document.getElementById('boot-splash');
    if (!cover) return Promise.resolve();
    if (!options.fade) {
      cover.remove();
      return Promise.resolve();
    }
    return new Promise(resolve => {
      cover.style.transition = `opacity ${FADE_MS}ms ease-out`;
      cover.style.opacity = '0';
      setTimeout(() => {
        cover.remove();
        resolve();
      }, FADE_MS);
    });
  },
};

export const { hideBootSplash } = bootSplash;
