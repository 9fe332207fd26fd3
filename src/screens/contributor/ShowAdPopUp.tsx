/*
 * Shows an offer over a background video and posts the person's answer to it. The offer is copied
 * from RLApi on the first render, and offerRules supplies its heading, buttons, request body and
 * next screen. A press sets busy, logs the event and sends the request; the reply first updates
 * the details request in RLApi, and the next screen is then chosen from that stored value. A
 * refusal shows the server's message and leaves the popup open.
 */
import React, {useEffect, useState} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {RLApi} from '../../app/host/RLApi';
import {gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {CachedImage} from '../../platform/imageView';
import {CoveringVideo} from '../../ui/BackgroundVideo';
import {RESPONSE_SUCCESS, ServiceClient, ShowMosaAlert} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {Text} from '../../ui/Text';
import {WINDOW_HEIGHT, WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {useIsMounted} from '../../ui/useIsMounted';
import {BusyOverlay} from '../account/BusyOverlay';
import {uploadLook} from '../media/uploadLook';
import {
  OFFER_ACTIONS,
  OFFER_TEXTS,
  detailsRequestAfterReply,
  offerActionBody,
  offerAnswers,
  offerEventName,
  offerHeading,
  offerKey,
  readOffer,
  screenAfterOffer,
  type OfferAction,
  type OfferRecord,
} from './offerRules';

export type ShowAdPopUpParams = {sessionId?: string};

/** The offer attached to a Mosa's uploads, answered while the upload runs behind it. */
export default function ShowAdPopUp(_params: ShowAdPopUpParams): React.JSX.Element {
  // Read once: a later configuration belongs to the next upload, not this one.
  const [offer] = useState<OfferRecord | undefined>(() => readOffer(RLApi.adInfo));
  // True from a press until its reply arrives; it disables every answer button and shows the
  // overlay, so a second answer cannot be sent meanwhile.
  const [busy, setBusy] = useState(false);
  const isMounted = useIsMounted();

  // The empty dependency list logs the view once per mount, not again when busy changes.
  useEffect(() => {
    ScreenEventLogger('ShowAd_Screen');
  }, []);

  const answer = (action: OfferAction) => {
    if (!offer) {
      return;
    }
    setBusy(true);
    ScreenEventLogger(offerEventName(action));
    void ServiceClient.sendAdSignUpConfirmStatus(offerKey(offer), JSON.stringify(offerActionBody(action, offer))).then((reply) => {
      // Stored even when the screen is gone: the details form reads it from here.
      RLApi.replaceDetailsRequest(detailsRequestAfterReply(RLApi.infoRequest, reply));
      // A reply that arrives after the popup has gone must not navigate, or it would pull the
      // person away from the screen they are on by then.
      if (!isMounted()) {
        return;
      }
      // Cleared for both outcomes, so that the buttons work again after a refusal.
      setBusy(false);
      if (reply.status === RESPONSE_SUCCESS) {
        // Reads RLApi rather than the reply: a reply without a details request keeps the stored
        // one, and that still has to open the form.
        gotoScreen(screenAfterOffer(RLApi.infoRequest), {});
      } else {
        ShowMosaAlert(reply.message, true);
      }
    });
  };

  const openPage = () => {
    // The image is already disabled without an infoUrl; the check here also narrows the optional
    // value before it is made into a full address.
    if (offer?.infoUrl) {
      gotoScreen(SCREENS.RLWebView, {item: {title: OFFER_TEXTS.webTitle, url: RLApi.getUrl(offer.infoUrl)}});
    }
  };

  return (
    <View style={styles.screen}>
      <CoveringVideo source={uploadLook(RLApi.background).video} testID="offer-background" />
      <Text allowFontScaling={false} style={styles.heading} testID="offer-heading">
        {offerHeading(offer)}
      </Text>
      {offer ? (
        <View style={styles.offer}>
          {offer.infoImg ? (
            <Pressable accessibilityRole="imagebutton" onPress={openPage} disabled={!offer.infoUrl} testID="offer-image">
              <CachedImage source={{uri: RLApi.getUrl(offer.infoImg)}} style={styles.image} resizeMode="contain" />
            </Pressable>
          ) : null}
          {offerAnswers(offer).map(({action, title}) => (
            <ActionButton
              key={action}
              title={title}
              color={action === OFFER_ACTIONS.skip ? palette.white : palette.green}
              titleColor={action === OFFER_ACTIONS.skip ? palette.textGreen : palette.white}
              width="60%"
              disabled={busy}
              style={styles.answer}
              onPress={() => answer(action)}
              testID={`offer-${action}`}
            />
          ))}
        </View>
      ) : null}
      <BusyOverlay visible={busy} testID="offer-busy" />
    </View>
  );
}

/**
 * A square of 340 on a window 400 wide; "contain" fits the whole picture inside it without
 * cropping.
 */
const IMAGE_SIDE = 0.85 * WINDOW_WIDTH;

/**
 * The heading's top margin depends on the platform: at a window height of 800 it is 80 on iOS and
 * 40 elsewhere.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.black,
    alignItems: 'center',
  },
  heading: {
    marginTop: (IS_IOS_PLATFORM ? 0.1 : 0.05) * WINDOW_HEIGHT,
    color: palette.white,
    fontSize: normalizedSize(24),
    fontWeight: 'bold',
    textAlign: 'center',
  },
  offer: {
    width: '100%',
    alignItems: 'center',
    marginTop: 20,
  },
  image: {
    width: IMAGE_SIDE,
    height: IMAGE_SIDE,
  },
  answer: {
    marginTop: 16,
  },
});
