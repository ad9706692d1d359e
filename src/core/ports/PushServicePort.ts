/** A change of the device's push subscription. */
export interface PushSubscriptionChange {
  optedIn: boolean;
}

/** The push-message service. */
export interface PushServicePort {
  addSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void;
  initialize(appId: string): Promise<void>;
}
