/*
 * Offers the native back-button interface on the web by passing listeners to the lab bridge.
 */
import type { BackButton } from './backHandler';
import { addLabBackListener } from './labBridge.web';

export type { BackButton } from './backHandler';

export const backHandler: BackButton = {
  addBackListener: listener => addLabBackListener(listener),
};

export const { addBackListener } = backHandler;
