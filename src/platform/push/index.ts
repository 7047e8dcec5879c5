export { messaging } from './messaging';
export type { MessageListener, PushMessaging, RemoteMessage } from './types';
