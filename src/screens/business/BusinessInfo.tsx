/*
 * Shows sample videos and selling points, and lets a business leave an e-mail address to be
 * contacted. Pressing send checks the address, raises the busy overlay, posts the address with the
 * device id and lets `businessReplyOutcome` sort the reply. An accepted address swaps the form for
 * thanks, an address that calls for a sign-in leads to a question, and any other reply leaves the
 * form as it was. The `busy` flag spans the request and that question, so each path out of them
 * has to clear it.
 */
import React, {useState} from 'react';
import {KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View} from 'react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {isValidEmail} from '../../app/common/validation';
import {RLApi} from '../../app/host/RLApi';
import {HOST_SCREENS} from '../../app/host/hostContract';
import {back, gotoScreen, showVideoPlayer} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {backgroundVideos, images} from '../../assets';
import {presentAlert} from '../../platform/alerts';
import {CachedImage} from '../../platform/imageView';
import {CoveringVideo} from '../../ui/BackgroundVideo';
import {ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {CommonStyles} from '../../ui/CommonStyles';
import {HeaderButton} from '../../ui/HeaderButton';
import {PlayIcon} from '../../ui/PlayIcon';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {Text} from '../../ui/Text';
import {TextInput} from '../../ui/TextInput';
import {normalizedSize, WINDOW_WIDTH} from '../../ui/sizing';
import {useIsMounted} from '../../ui/useIsMounted';
import {BusyOverlay} from '../account/BusyOverlay';
import {BUSINESS_SAMPLES, BUSINESS_TEXTS as TEXTS, businessInfoBody, businessReplyOutcome, SELLING_POINTS} from './businessInfoRules';

/** Samples of what businesses made, what the app offers them, and a way to be contacted. */
export default function BusinessInfo(): React.JSX.Element {
  // Holds the address already trimmed, because the field trims on each change. A blank typed at
  // the end vanishes at once, so one inside the address can only come from a paste or an edit in
  // the middle.
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to false: once thanked, the person sees the form again only when the
  // screen is opened anew.
  const [accepted, setAccepted] = useState(false);
  // Asked after the request, since the person may close the screen while it is under way.
  const isMounted = useIsMounted();

  // Called with `busy` still true. The alert is not cancelable, so one of its two buttons has to
  // be pressed, and both clear the flag.
  const askToSignIn = (message: string) =>
    presentAlert(
      '',
      message,
      [
        {
          text: TEXTS.signIn,
          onPress: () => {
            setBusy(false);
            // Emptied before leaving, so coming back to this screen does not show the account's
            // address again; "Cancel" keeps it for correcting.
            setEmail('');
            gotoScreen(HOST_SCREENS.signIn);
          },
        },
        {text: TEXTS.cancel, style: 'cancel', onPress: () => setBusy(false)},
      ],
      {cancelable: false},
    );

  const send = async () => {
    // Checked before `busy` is set, so a bad address needs no clean-up: the alert shows, the typed
    // text stays and no request goes out.
    if (!isValidEmail(email)) {
      presentAlert(TEXTS.attention, TEXTS.badEmail, [{text: TEXTS.ok}], {cancelable: false});
      return;
    }
    setBusy(true);
    const reply = await ServiceClient.getBusinessInfo(businessInfoBody(email, RLApi.deviceId));
    // After the screen has gone there is no state to set, and a sign-in question would pop up over
    // whatever screen is open by then.
    if (!isMounted()) {
      return;
    }
    const outcome = businessReplyOutcome(reply);
    if (outcome.kind === 'accepted') {
      setAccepted(true);
      setEmail('');
      setBusy(false);
    } else if (outcome.kind === 'signIn') {
      // The spinner stays until the question is answered.
      askToSignIn(outcome.message);
    } else {
      // No alert here: the overlay goes and the address stays in the field, ready for another try.
      // A back-end that cannot be reached ends up here too.
      setBusy(false);
    }
  };

  // The video comes first and the overlay last because later siblings are drawn on top.
  // `keyboardShouldPersistTaps` lets the first tap on the send button count while the keyboard is
  // open, instead of merely closing it. Sample paths are relative, so `RLApi.getUrl` completes
  // them for both picture and video.
  return (
    <View style={styles.screen} testID="business-info">
      {/* Cover: a fitted video would leave bands of white on a tall phone. */}
      <CoveringVideo source={backgroundVideos.bubbles} muted testID="business-background" />
      <ScreenHeader
        title={TEXTS.title}
        style={styles.header}
        left={<HeaderButton image={images.icons.close} accessibilityLabel={TEXTS.close} onPress={back} testID="business-close" />}
      />
      <KeyboardAvoidingView style={styles.body} behavior={IS_IOS_PLATFORM ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.grid}>
            {BUSINESS_SAMPLES.map((sample, index) => (
              <Pressable
                key={sample.video}
                style={styles.sample}
                onPress={() => showVideoPlayer(RLApi.getUrl(sample.video))}
                accessibilityRole="button"
                accessibilityLabel={`Play customer example ${index + 1}`}
                testID={`business-sample-${index}`}>
                <CachedImage source={{uri: RLApi.getUrl(sample.image)}} style={styles.sampleImage} testID={`business-sample-${index}-image`} />
                <PlayIcon style={styles.play} />
              </Pressable>
            ))}
          </View>
          {SELLING_POINTS.map((point) => (
            <View key={point} style={styles.point}>
              <View style={styles.dot} />
              <Text style={styles.pointText} numberOfLines={3}>
                {point}
              </Text>
            </View>
          ))}
          <View style={styles.bottom}>
            {accepted ? (
              <Text style={styles.thanks} testID="business-thanks">
                {TEXTS.thanks}
              </Text>
            ) : (
              <>
                <Text style={styles.prompt}>{TEXTS.prompt}</Text>
                <TextInput
                  testID="business-email"
                  accessibilityLabel={TEXTS.placeholder}
                  placeholder={TEXTS.placeholder}
                  placeholderTextColor={palette.grey}
                  value={email}
                  onChangeText={(typed) => setEmail(typed.trim())}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="done"
                  style={[CommonStyles.framedInput, styles.input]}
                />
                <ActionButton title={TEXTS.send} color={palette.green} width="60%" onPress={() => void send()} testID="business-send" />
              </>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={busy} testID="business-spinner" />
    </View>
  );
}

/**
 * Two samples fill 84% of the window's width, and a third would need 126%, so the wrapping grid
 * shows two per row. The remaining 16% becomes the even gaps between them.
 */
const SAMPLE_WIDTH = 0.42 * WINDOW_WIDTH;

/**
 * A sample keeps the 16:9 shape: in a window 400 wide it is 168 by 94.5. Its picture is absolute
 * with all edges at 0 to fill the card, and the play icon, absolute without edges, is centred by
 * the card's own alignment.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  header: {
    backgroundColor: 'transparent',
  },
  body: {
    flex: 1,
  },
  content: {
    paddingBottom: 30,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
  },
  sample: {
    width: SAMPLE_WIDTH,
    height: (SAMPLE_WIDTH * 9) / 16,
    marginTop: 0.04 * WINDOW_WIDTH,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: {width: 0, height: 3},
    elevation: 5,
  },
  sampleImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
  },
  play: {
    position: 'absolute',
  },
  point: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 14,
    marginHorizontal: 0.07 * WINDOW_WIDTH,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 6,
    marginRight: 10,
    backgroundColor: palette.green,
  },
  pointText: {
    flex: 1,
    color: palette.black,
    fontSize: normalizedSize(14),
  },
  bottom: {
    marginTop: 24,
    alignItems: 'center',
  },
  prompt: {
    width: '85%',
    textAlign: 'center',
    color: palette.black,
    fontWeight: 'bold',
    fontSize: normalizedSize(14),
  },
  input: {
    width: '85%',
    marginVertical: 14,
  },
  thanks: {
    width: '85%',
    textAlign: 'center',
    color: palette.black,
    fontSize: normalizedSize(16),
  },
});
