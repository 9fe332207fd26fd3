/*
 * Covers its parent with a dimmed layer and a box that offers two videos and a dismiss button.
 * Pressing a video opens the host's player and records that something was played, which changes
 * the dismiss button's title. The prompt has no hidden state of its own: it stays up after a video
 * until the caller reacts to onDismiss by no longer rendering it.
 */
import React, {useState} from 'react';
import {Image, Pressable, StyleSheet, View, type ImageSourcePropType} from 'react-native';

import {RLApi} from '../../../app/host/RLApi';
import {HOST_SCREENS} from '../../../app/host/hostContract';
import {gotoScreen} from '../../../app/host/navigation';
import {palette} from '../../../app/palette';
import {images} from '../../../assets';
import {ActionButton} from '../../../ui/ActionButton';
import {Text} from '../../../ui/Text';
import {WINDOW_HEIGHT, WINDOW_WIDTH} from '../../../ui/sizing';
import {TOUR_VIDEOS} from '../mainTabsRules';

const TEXTS = {
  title: 'Would You Like To Take A Tour?',
  business: 'Business Videos',
  occasions: 'Video Greeting Cards',
  notNow: 'Not Now',
  close: 'Close',
};

/**
 * The caller must remove the prompt in onDismiss; the button does nothing else.
 */
export type TourPromptProps = {
  onDismiss: () => void;
};

/** The first-run offer of two tour videos, over the whole window. */
export function TourPrompt({onDismiss}: TourPromptProps): React.JSX.Element {
  // Set by either video and not reset while the prompt is mounted, so the button reads "Not Now"
  // until the first play and "Close" from then on.
  const [played, setPlayed] = useState(false);
  // Takes a server path from TOUR_VIDEOS, which goes through RLApi.getUrl because the player is
  // handed an address. The flag is set after the call to gotoScreen, so a throw there leaves the
  // button title as it was.
  const play = (path: string) => {
    gotoScreen(HOST_SCREENS.videoPlayer, {video: RLApi.getUrl(path)});
    setPlayed(true);
  };
  return (
    <View style={styles.overlay} testID="tour-prompt">
      <View style={styles.box}>
        <Text style={styles.title} numberOfLines={2} allowFontScaling={false}>
          {TEXTS.title}
        </Text>
        <View style={styles.choices}>
          <TourChoice testID="tour-business" title={TEXTS.business} picture={images.tourBusiness} onPress={() => play(TOUR_VIDEOS.business)} />
          <TourChoice testID="tour-occasions" title={TEXTS.occasions} picture={images.tourOccasions} onPress={() => play(TOUR_VIDEOS.occasions)} />
        </View>
        <ActionButton
          testID="tour-dismiss"
          title={played ? TEXTS.close : TEXTS.notNow}
          color={palette.lightGrey}
          titleColor={palette.black}
          width="30%"
          height={40}
          allowFontScaling={false}
          onPress={onDismiss}
        />
      </View>
    </View>
  );
}

/**
 * The one title is both the visible caption, cut to a single line, and the label for screen
 * readers.
 */
function TourChoice({title, picture, onPress, testID}: {title: string; picture: ImageSourcePropType; onPress: () => void; testID: string}) {
  return (
    <Pressable style={styles.choice} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={title}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.choiceTitle} numberOfLines={1} allowFontScaling={false}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Sizes follow the window: at a height of 800 the box is 320 high and its title 25 in size. The
 * choices row has flex 1, so it takes what the title, the 40-point button and the padding leave.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.trasparentOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 0.95 * WINDOW_WIDTH,
    height: 0.4 * WINDOW_HEIGHT,
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingVertical: 12,
    justifyContent: 'space-between',
  },
  title: {
    textAlign: 'center',
    fontSize: 0.03125 * WINDOW_HEIGHT,
    paddingHorizontal: 12,
  },
  choices: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  choice: {
    height: '90%',
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    height: '65%',
    aspectRatio: 20 / 17,
  },
  choiceTitle: {
    color: palette.textGrey,
    marginTop: 6,
  },
});
