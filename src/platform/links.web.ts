import { cannotOpen, linkScheme } from './linkRules';
import type { Links } from './links';

export type { Links } from './links';

// A lab phone has a browser and no chat apps: "whatsapp:" and every other scheme cannot be opened.
const OPENABLE = new Set(['http', 'https']);

export const links: Links = {
  canOpenURL: async url => OPENABLE.has(linkScheme(url)),
  async openURL(url) {
    if (!OPENABLE.has(linkScheme(url))) throw cannotOpen(url);
    // A new tab that cannot reach back into the phone's page.
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
  },
};

export const { canOpenURL, openURL } = links;
