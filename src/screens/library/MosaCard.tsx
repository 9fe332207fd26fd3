/*
 * Draws one Mosa of the library as a card and turns presses into navigation, a browser page or a
 * callback to the list. The functions of mosaRules decide from the record what is shown and what a
 * press means; the card carries that out. Presses share the flag RLApi.canShowWatchMyMosaVideoAd:
 * a preview opens it, presses leading elsewhere close it, and showWatchPage reads it once its
 * reply is in. UpgradeBox adds the 1080p part and hands its footer presses back to the card,
 * except for sharing.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';

import {showAlert} from '../../app/common/alerts';
import {RLApi} from '../../app/host/RLApi';
import {HOST_SCREENS} from '../../app/host/hostContract';
import {gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {settings} from '../../app/settings';
import {images} from '../../assets';
import {openInAppBrowser, openSystemBrowser} from '../../platform/browser';
import {CachedImage} from '../../platform/imageView';
import {hasText} from '../../service/readers';
import {RESPONSE_SUCCESS, ServiceClient} from '../../service/ServiceClient';
import {PlayIcon} from '../../ui/PlayIcon';
import {Text} from '../../ui/Text';
import {useIsMounted} from '../../ui/useIsMounted';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {CardFooter} from './CardFooterButton';
import type {MosaRecord} from './MosaRecord';
import {
  CARD_TEXTS,
  buyDvdLink,
  footerSlots,
  giftOptionsLink,
  isMosaUpgradeInProcess,
  isMosaUpgraded,
  isProducer,
  isUpgradedVideoAvailable,
  isVideoAvailable,
  manageTarget,
  previewDecision,
  stateText,
  thumbnailImage,
  titleButton,
  upgradedFooterSlots,
  type FooterSlot,
} from './mosaRules';
import {SCREENS} from '../../app/screenNames';

/** Screens of the layer that a card leads to. */
export const CARD_SCREENS = {
  webView: SCREENS.RLWebView,
  manage: SCREENS.ManageMosa,
  releaseDate: SCREENS.MosaReleaseDate,
  shareLater: SCREENS.RLShareLater,
  yardSign: SCREENS.YardSign,
} as const;

/**
 * The card changes no record itself. Deleting and upgrading are passed to the list with the whole
 * record, and the card follows when it gets new props.
 */
export type MosaCardProps = {
  mosa: MosaRecord;
  /** Base address of the gift-option pages; may be empty. */
  goHost: string;
  onDelete: (mosa: MosaRecord) => void;
  onUpgrade: (mosa: MosaRecord) => void;
  /** The release date was asked for once; the list stops asking until it next loads. */
  onReleaseDateAsked: (mosa: MosaRecord) => void;
};

/**
 * A page the back-end names after a preview opens only while nothing else was pressed since
 * the preview; presses that lead elsewhere close this gate.
 */
function closeWatchPageGate(): void {
  // The flag belongs to RLApi and not to one card, so a press on another card also stops a watch
  // page that is still on its way.
  RLApi.canShowWatchMyMosaVideoAd = false;
}

export function MosaCard({mosa, goHost, onDelete, onUpgrade, onReleaseDateAsked}: MosaCardProps): React.JSX.Element {
  // Needed by showWatchPage, whose reply may arrive after the card has left the list.
  const isMounted = useIsMounted();

  const testID = `mosa-card-${mosa.id}`;
  const producer = isProducer(mosa);
  const title = titleButton(mosa);
  const state = stateText(mosa);
  // Paths from the back-end become full addresses here. When the result is empty, for the image or
  // for the overlay, the render below leaves that picture out.
  const image = RLApi.getUrl(thumbnailImage(mosa));
  const overlay = RLApi.getUrl(mosa.overlay);

  // Depending on manageTarget this opens the Mosa directly or a page in front of it. A record with
  // popup '/pages/intro' leads to the web view, which also gets the Mosa's id as
  // closeToManageMosa; a plain draft goes straight to ManageMosa.
  const manage = () => {
    closeWatchPageGate();
    const target = manageTarget(mosa);
    if (target.kind === 'page') {
      gotoScreen(CARD_SCREENS.webView, {closeToManageMosa: mosa.id, item: {title: target.title, url: RLApi.getUrl(target.path)}});
    } else {
      gotoScreen(CARD_SCREENS.manage, {mosaId: mosa.id});
    }
  };

  const showWatchPage = async () => {
    const reply = await ServiceClient.getAdInfoAfterWatchMosa(mosa.id);
    // These checks must come after the await: the card can be unmounted and another press can
    // close the flag while the request is running. A reply without the success status opens
    // nothing and shows no message.
    if (!isMounted() || reply.status !== RESPONSE_SUCCESS || !RLApi.canShowWatchMyMosaVideoAd) {
      return;
    }
    // A title or url that is not a string is replaced by an empty one, so the web view gets
    // strings whatever the reply holds.
    const pageTitle = typeof reply.title === 'string' ? reply.title : '';
    const url = RLApi.getUrl(typeof reply.url === 'string' ? reply.url : '');
    gotoScreen(CARD_SCREENS.webView, {item: {title: pageTitle, url}});
  };

  const preview = () => {
    // Opened before the decision, so it is also set when nothing can be played. An earlier press
    // may have left it closed, and showWatchPage would then drop its page.
    RLApi.canShowWatchMyMosaVideoAd = true;
    const decision = previewDecision(mosa);
    if (decision.kind === 'actorVideos') {
      // The record itself is the screen's parameter here, as for ShareNow, whereas the share-later
      // screen expects it wrapped as {mosa}.
      gotoScreen(HOST_SCREENS.actorVideos, mosa);
      return;
    }
    if (decision.kind === 'nothing') {
      return;
    }
    gotoScreen(HOST_SCREENS.videoPlayer, {video: RLApi.getUrl(decision.video)});
    // The video screen has already been asked for at this point; what follows comes after it.
    // Release date and watch page exclude each other, so a Mosa that asks for its date sends no
    // watch-page request.
    if (decision.then === 'releaseDate') {
      onReleaseDateAsked(mosa);
      gotoScreen(CARD_SCREENS.releaseDate, {mosaId: mosa.id});
    } else if (decision.then === 'watchPage') {
      // Not awaited, so the video opens at once and the request runs beside it.
      void showWatchPage();
    }
  };

  // Tries the in-app browser tab first. A false result means that no tab was opened, and the same
  // link goes to the app's web view; a rejection ends in an alert.
  const openGiftOptions = async () => {
    closeWatchPageGate();
    const link = giftOptionsLink(goHost, mosa);
    try {
      const opened = await openInAppBrowser(link, {
        showTitle: true,
        toolbarColor: palette.white,
        secondaryToolbarColor: palette.lightblue,
        hideUrlBar: true,
        enableShare: true,
      });
      if (!opened) {
        gotoScreen(CARD_SCREENS.webView, {item: {title: CARD_TEXTS.giftOptionsTitle, url: link}});
      }
    } catch {
      showAlert(CARD_TEXTS.openFailed);
    }
  };

  const buyDvd = () => {
    closeWatchPageGate();
    // A failure to open the browser is swallowed here, unlike for gift options, which show an
    // alert. The catch also keeps the rejection from going unhandled.
    openSystemBrowser(buyDvdLink(settings.productSiteBaseUrl, RLApi.host, mosa)).catch(() => undefined);
  };

  // NonNullable rules out the blank slots, so an action is present. The sharing and yard sign
  // cases close the flag here, gift options and DVD do it in their own functions, and upgrade and
  // update leave it alone because the list handles them without the card navigating.
  const pressSlot = ({action}: NonNullable<FooterSlot>) => {
    switch (action) {
      case 'shareNow':
        closeWatchPageGate();
        gotoScreen(HOST_SCREENS.shareNow, mosa);
        break;
      case 'shareLater':
        closeWatchPageGate();
        gotoScreen(CARD_SCREENS.shareLater, {mosa});
        break;
      case 'yardSign':
        closeWatchPageGate();
        gotoScreen(CARD_SCREENS.yardSign, {mosaId: mosa.id});
        break;
      case 'giftOptions':
        void openGiftOptions();
        break;
      case 'buyDvd':
        buyDvd();
        break;
      case 'upgrade':
      case 'update':
        onUpgrade(mosa);
        break;
    }
  };

  // Presses on parts without a control of their own open a producer's Mosa.
  const bodyPress = producer ? manage : undefined;

  // Within the thumbnail the drawing order follows the source: picture, dark shade with its texts
  // and play icon, then the overlay on top. The shade covers the whole area, so it needs
  // pointerEvents="none" to let taps through to the Pressable.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.titleRow}>
        <Pressable style={styles.titleArea} onPress={bodyPress} disabled={!producer} testID={`${testID}-title`}>
          <Text numberOfLines={2} style={styles.name}>
            {mosa.name ?? ''}
          </Text>
        </Pressable>
        {mosa.hideDelete === true ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete"
            onPress={() => onDelete(mosa)}
            style={styles.deleteButton}
            testID={`${testID}-delete`}>
            <Image source={images.icons.delete} style={styles.deleteIcon} resizeMode="contain" />
          </Pressable>
        )}
        {title ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={title.caption}
            onPress={manage}
            style={styles.titleButton}
            testID={`${testID}-title-button`}>
            {title.withEditIcon ? <Image source={images.icons.edit} style={styles.editIcon} resizeMode="contain" /> : null}
            <Text allowFontScaling={false} style={styles.titleButtonText}>
              {title.caption}
            </Text>
          </Pressable>
        ) : null}
      </View>

      {hasText(mosa.info) ? (
        <Pressable onPress={bodyPress} disabled={!producer} style={styles.infoBand} testID={`${testID}-info`}>
          <Text style={styles.info}>{mosa.info}</Text>
        </Pressable>
      ) : null}

      <Pressable accessibilityRole="button" onPress={preview} style={styles.thumbnail} testID={`${testID}-thumbnail`}>
        {image ? <CachedImage source={{uri: image}} style={StyleSheet.absoluteFill} testID={`${testID}-image`} /> : null}
        <View style={styles.shade} pointerEvents="none">
          {hasText(mosa.description) ? <Text style={styles.description}>{mosa.description}</Text> : null}
          {isVideoAvailable(mosa) ? (
            <View style={styles.centre}>
              <PlayIcon />
            </View>
          ) : null}
          {state !== null ? (
            <Text allowFontScaling={false} style={styles.stateText} testID={`${testID}-state-text`}>
              {state}
            </Text>
          ) : null}
        </View>
        {overlay ? <CachedImage source={{uri: overlay}} style={StyleSheet.absoluteFill} testID={`${testID}-overlay`} /> : null}
      </Pressable>

      <CardFooter mosa={mosa} slots={footerSlots(mosa)} onPress={pressSlot} testID={testID} />

      <UpgradeBox mosa={mosa} onPressSlot={pressSlot} testID={testID} />
    </View>
  );
}

type UpgradeBoxProps = {
  mosa: MosaRecord;
  /**
   * Receives the box's slots other than "Share Now", which the box handles itself.
   */
  onPressSlot: (slot: NonNullable<FooterSlot>) => void;
  testID: string;
};

/** The 1080p rendering: a notice while it is made, then its own box once it was made. */
function UpgradeBox({mosa, onPressSlot, testID}: UpgradeBoxProps): React.JSX.Element | null {
  // Checked first, so a rendering in process shows the notice and not the box, even when the
  // record already has an upgrade object.
  if (isMosaUpgradeInProcess(mosa)) {
    return (
      <View style={styles.upgradeBand} testID={`${testID}-upgrade-processing`}>
        <Text style={styles.upgradeProcessing}>{CARD_TEXTS.upgradeProcessing}</Text>
      </View>
    );
  }
  if (!isMosaUpgraded(mosa) || !mosa.upgrade) {
    return null;
  }
  // The constant keeps the type without undefined or null inside the callbacks below, where
  // TypeScript would drop the narrowing of mosa.upgrade.
  const upgrade = mosa.upgrade;
  const available = isUpgradedVideoAvailable(mosa);
  const image = RLApi.getUrl(upgrade.img);
  const play = () => {
    // For a contributor, or while the upgraded video is missing, the press does nothing. The
    // watch-page flag stays as it is, unlike in the card's main preview.
    if (isProducer(mosa) && available) {
      gotoScreen(HOST_SCREENS.videoPlayer, {video: RLApi.getUrl(upgrade.video)});
    }
  };
  // The upgraded video is shared as its own record, not as the Mosa.
  const pressSlot = (slot: NonNullable<FooterSlot>) => {
    if (slot.action === 'shareNow') {
      // Has to be done here because this branch bypasses the card's pressSlot, which closes the
      // flag for its own "Share Now".
      closeWatchPageGate();
      gotoScreen(HOST_SCREENS.shareNow, upgrade);
    } else {
      onPressSlot(slot);
    }
  };
  return (
    <View style={styles.upgradedBox} testID={`${testID}-upgraded`}>
      <Pressable onPress={play} testID={`${testID}-upgraded-preview`}>
        <Text style={styles.upgradedTitle}>{CARD_TEXTS.upgraded}</Text>
        <View style={styles.upgradedThumbnail}>
          {image ? <CachedImage source={{uri: image}} style={StyleSheet.absoluteFill} /> : null}
          {available ? (
            <View style={styles.centre} pointerEvents="none">
              <PlayIcon />
            </View>
          ) : null}
        </View>
      </Pressable>
      <CardFooter mosa={mosa} slots={upgradedFooterSlots(mosa)} onPress={pressSlot} testID={`${testID}-upgraded`} />
    </View>
  );
}

/**
 * The height is 55% of the width: a window 400 wide gives a thumbnail 220 high. It is worked out
 * once, when the module loads.
 */
const THUMBNAIL_HEIGHT = 0.55 * WINDOW_WIDTH;
/**
 * Takes 5.33% off the window's width. At 400 that leaves about 378.7, and as the box is centred, a
 * margin of roughly 10.7 on either side.
 */
const UPGRADED_WIDTH = WINDOW_WIDTH * (1 - 0.0533);

/**
 * The upgraded thumbnail is as wide as its box with the border included, so the box relies on
 * overflow 'hidden' to trim it to the frame and the rounded corners. The shade, the centred play
 * icon and the state text are positioned absolutely and take no room from the description.
 */
const styles = StyleSheet.create({
  card: {
    width: WINDOW_WIDTH,
    backgroundColor: palette.white,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  titleArea: {
    flex: 1,
  },
  name: {
    fontSize: normalizedSize(15),
    fontWeight: '600',
  },
  deleteButton: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteIcon: {
    width: 20,
    height: 20,
  },
  titleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  editIcon: {
    width: 14,
    height: 14,
    marginRight: 4,
  },
  titleButtonText: {
    fontSize: normalizedSize(12),
    color: palette.textGreen,
    fontWeight: '600',
  },
  infoBand: {
    backgroundColor: palette.white,
    paddingHorizontal: 10,
    paddingBottom: 6,
  },
  info: {
    fontSize: normalizedSize(14),
    color: palette.black,
  },
  thumbnail: {
    width: WINDOW_WIDTH,
    height: THUMBNAIL_HEIGHT,
    backgroundColor: palette.lightGrey,
    overflow: 'hidden',
  },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  description: {
    marginTop: 10,
    paddingHorizontal: 10,
    fontSize: normalizedSize(20),
    fontWeight: 'bold',
    color: palette.white,
    textAlign: 'center',
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateText: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    width: '80%',
    fontSize: 13,
    color: palette.white,
    textAlign: 'center',
  },
  upgradeBand: {
    backgroundColor: palette.white,
    paddingVertical: 10,
  },
  upgradeProcessing: {
    fontSize: 18,
    fontWeight: 'bold',
    color: palette.darkGreen,
    textAlign: 'center',
  },
  upgradedBox: {
    width: UPGRADED_WIDTH,
    alignSelf: 'center',
    marginVertical: 10,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  upgradedTitle: {
    fontSize: 18,
    fontWeight: 'bold',
    color: palette.green,
    textAlign: 'center',
    paddingVertical: 6,
  },
  upgradedThumbnail: {
    width: UPGRADED_WIDTH,
    height: 0.55 * UPGRADED_WIDTH,
    backgroundColor: palette.lightGrey,
  },
});
