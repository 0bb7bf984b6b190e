/** One push as the app reads it: the data map, and the notification part when it has one. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** What the app needs of push messaging. Failures reach the caller. */
export interface PushMessaging {
  requestPermission(): Promise<void>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** A push that arrives while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A push whose notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push whose notification launched the app, when one did. */
  getInitialNotification(): Promise<PushMessage | null>;
}
