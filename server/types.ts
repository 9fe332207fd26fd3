import type {JobKind, ProcessingQueue} from './processing';
import type {Offer} from './config';
import type {DeclaredRoute} from './http/declaredRoutes';
import type {DeliveryScheduler} from './delivery/deliveryScheduler';
import type {LimitSettings} from './http/limitSettings';
import type {IdentitySettings} from './identity/identitySettings';
import type {ListingSource} from './listings/listingSource';
import type {MailSender} from './mail/mailSender';
import type {ClipLimits} from './media/clipLimits';
import type {MediaLinks} from './media/mediaLinks';
import type {UploadTracker} from './media/uploadTracker';
import type {MediaStore} from './mediaStore/mediaStore';
import type {MosaOffers} from './mosas/mosaOffers';
import type {MediaDelivery, MediaUploads} from './mediaStore/mediaStoreSettings';
import type {PushHub} from './push/pushHub';
import type {PushRelay} from './push/pushRelay';
import type {Store} from './store';
import type {SessionInfo} from './store/sessions';

export type AppSettings = {
  dataDir: string;
  mediaDir: string;
  webRoot?: string;
  welcomeCreateType: string;
  goHost: string;
  /** Whether finished Mosas offer a DVD and gift options. */
  offers: MosaOffers;
  /** Set when PUBLIC_URL is; otherwise pages use the address a request came to. */
  publicOrigin?: string;
  /** Host names (lower case, IPv6 in brackets) a request's Host header may put into addresses. */
  allowedHosts: ReadonlySet<string>;
  watchMosaOffer: Offer | null;
  watchVideoOffer: Offer | null;
  /** Largest clip file accepted, in bytes. */
  uploadLimitBytes: number;
  /** How long a signed upload address stays usable. */
  uploadTokenTtlMs: number;
  /** How long an upload may send nothing before it is cut. */
  uploadStallMs: number;
  /** How much video one clip may be. */
  clipLimits: ClipLimits;
  /** Whether `/media/` streams a file or redirects to a short-lived address of the store. */
  mediaDelivery: MediaDelivery;
  /** Whether a signed upload address is the back-end's own or the bucket's (a presigned PUT). */
  mediaUploads: MediaUploads;
  /** Disk the preview cache may take, in bytes. */
  previewCacheMaxBytes: number;
  /** How much one address, user or account may ask for in a while. */
  limits: LimitSettings;
  /** Where help messages and business info requests are mailed. */
  supportEmail: string;
  /** The live chat's support page is closed without it. */
  supportPassword?: string;
  /** Where Facebook and Apple sign-ins are checked, and whether the local provider is served. */
  identity: IdentitySettings;
};

/** The render queue, and the worker inside this server when it runs one. */
export type ProcessingService = {
  queue: ProcessingQueue;
  /** Puts a job on the queue and wakes the worker. */
  enqueue(mosaId: number, kind: JobKind): Promise<void>;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route, as declared (http/declaredRoutes). */
    declaredRoutes: readonly DeclaredRoute[];
    store: Store;
    /** Where media files live (the data folder, or a bucket). */
    media: MediaStore;
    /** Where users' property listings come from. */
    listings: ListingSource;
    /** This process's push streams. */
    push: PushHub;
    /** Pushes to users' streams on every server (see notifyMosaChanged). */
    pushRelay: PushRelay;
    settings: AppSettings;
    mail: MailSender;
    deliveries: DeliveryScheduler;
    uploads: UploadTracker;
    /** Signed addresses of a Mosa's own media, and the proofs the watch page hands out. */
    mediaLinks: MediaLinks;
    processing: ProcessingService;
  }
  interface FastifyRequest {
    /** Set for requests under the session paths (see http/sessionGuard). */
    session: SessionInfo | null;
  }
}
