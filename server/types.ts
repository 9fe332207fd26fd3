import type {Offer} from './config';
import type {DeliveryScheduler} from './delivery/deliveryScheduler';
import type {MailSender} from './mail/mailSender';
import type {PushHub} from './push/pushHub';
import type {Store} from './store';
import type {SessionInfo} from './store/sessions';

export type AppSettings = {
  dataDir: string;
  mediaDir: string;
  webRoot?: string;
  welcomeCreateType: string;
  goHost: string;
  /** Set when PUBLIC_URL is; otherwise pages use the address a request came to. */
  publicOrigin?: string;
  watchMosaOffer: Offer | null;
  watchVideoOffer: Offer | null;
};

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    push: PushHub;
    settings: AppSettings;
    mail: MailSender;
    deliveries: DeliveryScheduler;
  }
  interface FastifyRequest {
    /** Set for requests under the session paths (see http/sessionGuard). */
    session: SessionInfo | null;
  }
}
