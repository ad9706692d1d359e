import type { RemoteConfigPlatform, RemoteConfigPort } from './RemoteConfigPort';
import type { AnalyticsServiceFactories } from './AnalyticsServicePort';
import type { LinkOpenerPort } from './LinkOpenerPort';
import type { PushServicePort } from './PushServicePort';
import type { StoreReviewPort } from './StoreReviewPort';
import type { SupportChatPort } from './SupportChatPort';

/** The adapters of the outside services; an inactive or unconfigured one is null. */
export interface OutsideServices {
  analytics: AnalyticsServiceFactories;
  /** Resolves to null when remote configuration is not configured. */
  remoteConfigSource: () => Promise<RemoteConfigPort | null>;
  storeReview: StoreReviewPort;
  linkOpener: LinkOpenerPort;
  push: PushServicePort | null;
  supportChat: SupportChatPort | null;
  /** "ios" or "android", which remote key holds this platform's version. */
  remoteConfigPlatform: RemoteConfigPlatform;
}
