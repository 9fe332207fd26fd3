import {useEffect, useState} from 'react';

import {RLApi} from '../../app/host/RLApi';
import {gotoScreen, showVideoPlayer} from '../../app/host/navigation';
import {hasText} from '../../service/readers';
import {ServiceClient} from '../../service/ServiceClient';
import type {ClipRecord} from './MosaRecord';
import {MANAGE_SCREENS, watchPageTarget} from './manageMosaRules';

/**
 * A played clip may lead to a page the back-end names once its reply arrives; the page opens
 * only while the producer has not moved elsewhere since (nor left the screen).
 */
export class WatchPageGate {
  private isOpen = true;

  /** A clip was chosen to play: a page may follow it. */
  open(): void {
    this.isOpen = true;
  }

  /** Moves elsewhere: no page opens over what comes next. */
  leave(then: () => void = () => undefined): void {
    this.isOpen = false;
    then();
  }

  play(clip: ClipRecord): void {
    if (hasText(clip.video)) {
      showVideoPlayer(RLApi.getUrl(clip.video));
    }
    void ServiceClient.getAdInfoAfterWatchVideo(clip.id).then((reply) => {
      const target = watchPageTarget(reply);
      if (target && this.isOpen) {
        gotoScreen(MANAGE_SCREENS.webView, {item: {title: target.title, url: RLApi.getUrl(target.url)}});
      }
    });
  }
}

/** One gate for the screen's life; leaving the screen closes it. */
export function useWatchPageGate(): WatchPageGate {
  const [gate] = useState(() => new WatchPageGate());
  useEffect(() => () => gate.leave(), [gate]);
  return gate;
}
