import {RLApi} from '../../app/host/RLApi';
import {HUB_EVENTS, type HubRegistration} from '../../app/host/EventHub';
import {isRecord} from '../../service/readers';
import {RESPONSE_SUCCESS, ServiceClient} from '../../service/ServiceClient';
import type {MosaRecord} from './MosaRecord';
import {
  INITIAL_LIST_STATE,
  POLL_INTERVAL_MS,
  applyListReply,
  upgradeOutcome,
  withReleaseDateAsked,
  withoutMosa,
  type ListReply,
  type ListState,
} from './mosaRules';

export type HintListener = (text?: string) => void;

/**
 * The My Mosas list's requests, poll and state, apart from what draws them. Between `show` and
 * `leave` it answers to replies, refreshes and the session; outside that window nothing that
 * arrives changes it.
 */
export class MyMosaList {
  private state: ListState = INITIAL_LIST_STATE;
  private shown = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private refreshRound = 0;
  private session?: HubRegistration;
  private hintListener: HintListener = () => undefined;

  constructor(private readonly onChange: (state: ListState) => void) {}

  /** Who is told the tab's hint text after the first load and each refresh. */
  setHintListener(listener: HintListener): void {
    this.hintListener = listener;
  }

  get current(): ListState {
    return this.state;
  }

  /** The tab is shown: listen for the session, and load unless the host hides us or has no session. */
  show(isShowing: boolean): void {
    this.shown = true;
    this.session?.remove();
    this.session = RLApi.eventEmitter.addListener(HUB_EVENTS.sessionChange, () => this.sessionChanged());
    if (isShowing && RLApi.sessionId) {
      void ServiceClient.getMyMosa().then((reply) => this.handleReply(reply));
    }
  }

  leave(): void {
    this.shown = false;
    this.session?.remove();
    this.session = undefined;
    this.stopPolling();
  }

  /** Pull-to-refresh and the other triggers; a refresh under way makes another one a no-op. */
  async refresh(): Promise<void> {
    if (this.state.isRefreshing) {
      return;
    }
    const round = ++this.refreshRound;
    this.set({...this.state, isRefreshing: true});
    const answered = await this.silentList();
    // A failed refresh lets the next pull start again; a newer refresh keeps its indicator.
    if (!answered && this.shown && round === this.refreshRound && this.state.isRefreshing) {
      this.set({...this.state, isRefreshing: false});
    }
  }

  /** Deletes a producer's Mosa or leaves a contributor's; the list changes only on success. */
  async remove(mosa: MosaRecord, asProducer: boolean): Promise<void> {
    this.set({...this.state, isFetchingMosa: true});
    const reply = asProducer ? await ServiceClient.deleteProducerMosa(mosa.id) : await ServiceClient.deleteActorMosa(mosa.id);
    if (!this.shown) {
      return;
    }
    const mosas = reply.status === RESPONSE_SUCCESS ? withoutMosa(this.state.mosas, mosa.id) : this.state.mosas;
    this.set({...this.state, mosas, isFetchingMosa: false});
  }

  /** Asks for the upgrade; a refresh follows success, otherwise the text to show comes back. */
  async upgrade(mosa: MosaRecord): Promise<{error: string} | null> {
    const reply = await ServiceClient.upgradeMosa(mosa.id);
    if (!this.shown) {
      return null;
    }
    const outcome = upgradeOutcome(reply);
    if ('refresh' in outcome) {
      void this.refresh();
      return null;
    }
    return outcome;
  }

  releaseDateAsked(mosa: MosaRecord): void {
    this.set({...this.state, mosas: withReleaseDateAsked(this.state.mosas, mosa.id)});
  }

  private sessionChanged(): void {
    if (RLApi.sessionId === '') {
      return; // a session being ended: the next one gets its list
    }
    // A new session always gets its list, even while an older refresh is under way.
    this.state = {...this.state, isRefreshing: false};
    void this.refresh();
  }

  /** The list without the client's outcome rules: a poll or refresh never shows a message. */
  private async silentList(): Promise<boolean> {
    try {
      const reply = await ServiceClient.getMyMosaSilently();
      if (isRecord(reply) && reply.status === RESPONSE_SUCCESS) {
        this.handleReply(reply);
        return true;
      }
    } catch {
      // A failed poll or refresh leaves the list as it is.
    }
    return false;
  }

  private handleReply(reply: ListReply): void {
    if (!this.shown) {
      return;
    }
    const effect = applyListReply(this.state, reply);
    if (effect.hint) {
      this.hintListener(effect.hint.text);
    }
    this.set(effect.state);
    if (effect.poll === 'stop') {
      this.stopPolling();
    } else if (effect.poll === 'poll') {
      this.startPolling();
    }
  }

  private startPolling(): void {
    if (this.pollTimer === null) {
      this.pollTimer = setInterval(() => void this.silentList(), POLL_INTERVAL_MS);
      this.state = {...this.state, isAutoRefreshEnabled: true};
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) {
      clearInterval(this.pollTimer);
      this.pollTimer = null;
    }
    this.state = {...this.state, isAutoRefreshEnabled: false};
  }

  private set(next: ListState): void {
    this.state = next;
    this.onChange(next);
  }
}
