/** A push message as the app receives it; data values are always text. */
export interface RemoteMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  from?: string;
  sentTime?: number;
}

export type MessageListener = (message: RemoteMessage) => void;

/** Push messaging as the app calls it. */
export interface PushMessaging {
  hasPermission(): Promise<boolean>;
  /** Answers whether the permission is now held. */
  requestPermission(): Promise<boolean>;
  /** This phone's push token; the same at every start. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The notification whose tap started the app; answered once per run, null afterwards. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** A notification tapped while the app was in the background. */
  onNotificationOpenedApp(listener: MessageListener): () => void;
  /** Messages arriving while the app is in the foreground (nothing is shown for them). */
  onMessage(listener: MessageListener): () => void;
  /** Runs for each message arriving while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void> | void): void;
}
