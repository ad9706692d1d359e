import type { RemoteConfigPlatform, RemoteConfigPort } from './RemoteConfigPort';
import type { AnalyticsServiceFactories } from './PortAnalyticsService';
import type { PortLinkOpener } from './PortLinkOpener';
import type { PortPushService } from './PortPushService';
import type { PortStoreReview } from './PortStoreReview';
import type { PortSupportChat } from './PortSupportChat';

/** The adapters of the outside services; an inactive or unconfigured one is null. */
export interface OutsideServices {
  analytics: AnalyticsServiceFactories;
  /** Resolves to null when remote configuration is not configured. */
  remoteConfigSource: () => Promise<RemoteConfigPort | null>;
  storeReview: PortStoreReview;
  linkOpener: PortLinkOpener;
  push: PortPushService | null;
  supportChat: PortSupportChat | null;
  /** "ios" or "android", which remote key holds this platform's version. */
  remoteConfigPlatform: RemoteConfigPlatform;
}
