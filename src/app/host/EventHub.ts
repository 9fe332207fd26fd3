// The app-wide event hub. Events carry no data: listeners read RLApi's fields.
export const HUB_EVENTS = {
  sessionChange: 'ApiSessionChange',
  uploadStart: 'UploadStart',
  uploadProgress: 'UploadProgress',
  uploadsDone: 'UploadsDone',
  uploadConfig: 'uploadConfig',
} as const;

export type HubEventName = (typeof HUB_EVENTS)[keyof typeof HUB_EVENTS];
export type HubListener = () => void;
export type HubRegistration = {remove(): void};

export class EventHub {
  private readonly listeners = new Map<string, HubListener[]>();

  addListener(event: HubEventName, listener: HubListener): HubRegistration {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    let removed = false;
    return {
      remove: () => {
        if (!removed) {
          removed = true;
          this.detach(event, listener);
        }
      },
    };
  }

  /**
   * Without a listener nothing is removed: dropping every listener of the event would silence
   * other screens that still listen. Callers keep their registration and `remove` it.
   */
  removeListener(event: HubEventName, listener?: HubListener): void {
    if (listener !== undefined) {
      this.detach(event, listener);
    }
  }

  emit(event: HubEventName): void {
    // A copy, so a listener that removes itself or another does not skip anyone this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      listener();
    }
  }

  listenerCount(event: HubEventName): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  private detach(event: string, listener: HubListener): void {
    const list = this.listeners.get(event);
    if (!list) {
      return;
    }
    const at = list.indexOf(listener);
    if (at >= 0) {
      list.splice(at, 1);
    }
  }
}
