/*
 * Lets the user choose a release day, sends it to the server and then leaves the screen. Opening
 * the screen also starts a lookup whose reply becomes an offer parked in a ref. Saving posts the
 * current choice, waits a moment, and then opens the web view with that offer, or goes back when
 * there is none. Lookup and save run independently, so an offer counts only if its reply is in by
 * the time the delayed step reads it.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {DatePicker} from '../../platform/datePicker';
import {ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {State} from '../../ui/State';
import {Text} from '../../ui/Text';
import {useIsMounted} from '../../ui/useIsMounted';
import {WINDOW_HEIGHT, WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {
  LEAVE_DELAY_MS,
  RELEASE_DATE_TEXTS as TEXTS,
  offerFromReply,
  pickerStartDay,
  releaseDateBody,
  releaseDateDisplay,
  releaseDayRange,
  type ReleaseChoice,
  type ReleaseOffer,
} from './releaseDateRules';
import {SCREENS} from '../../app/screenNames';

export type MosaReleaseDateParams = {
  /**
   * Read on the first render only, so a later change reaches neither the lookup nor the save. An
   * id of 0 is kept, because only null and undefined are replaced.
   */
  mosaId?: number | string;
};

/** Asks the producer of a finished Mosa for the day everyone in it gets the e-mail. */
export default function MosaReleaseDate({mosaId}: MosaReleaseDateParams): React.JSX.Element {
  // The offer is looked up once, for the Mosa the screen opened with.
  const [launchMosaId] = useState(mosaId ?? '');
  // One fixed moment for the life of the screen. The first choice and the picker's day range both
  // start from it, so a re-render after midnight hands them the same moment as before.
  const [createdAt] = useState(() => new Date());
  // Stays 'initial' until the picker is confirmed. The display, the picker's start day and the
  // request body are all derived from this one value, which keeps them in step.
  const [choice, setChoice] = useState<ReleaseChoice>({kind: 'initial', moment: createdAt});
  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref rather than state: nothing drawn depends on it, and the timer in save must see a reply
  // that arrived after the button was pressed. A state value captured by that closure would be the
  // one from the press.
  const offer = useRef<ReleaseOffer | undefined>(undefined);
  const isMounted = useIsMounted();

  useEffect(() => {
    void ServiceClient.getAdInfoAfterWatchMosa(launchMosaId).then((reply) => {
      offer.current = offerFromReply(reply, (address) => RLApi.getUrl(address));
    });
  }, [launchMosaId]);

  const save = async () => {
    // Set before the request starts, so the container is in its loading state through both the
    // request and the delay after it.
    setSaving(true);
    // Success and failure leave alike: the date is a wish, not something to retry here.
    await ServiceClient.sendReleaseDateInfo(launchMosaId, releaseDateBody(choice));
    setTimeout(() => {
      // The user may have left during the request or the delay; navigating then would act on
      // whatever screen has taken this one's place.
      if (!isMounted()) {
        return;
      }
      setSaving(false);
      // Read at the last moment, so an offer that came in while the date was being saved is still
      // used.
      const found = offer.current;
      if (found) {
        gotoScreen(SCREENS.RLWebView, {item: found, closeToMainTabs: true});
      } else {
        back();
      }
    }, LEAVE_DELAY_MS);
  };

  const range = releaseDayRange(createdAt);
  return (
    <RLScreenContainer state={saving ? State.LOADING : State.SUCCESS} style={styles.screen}>
      <View style={styles.top}>
        <Text allowFontScaling={false} style={styles.wooHoo}>
          {TEXTS.wooHoo}
        </Text>
        <Text allowFontScaling={false} style={styles.done}>
          {TEXTS.done}
        </Text>
        <Text allowFontScaling={false} style={styles.explanation}>
          {TEXTS.explanation}
        </Text>
      </View>
      <View style={styles.bottom}>
        <Pressable accessibilityRole="button" style={styles.dateBox} onPress={() => setPickerOpen(true)} testID="release-date-box">
          <Text allowFontScaling={false} style={styles.dateText} testID="release-date-display">
            {releaseDateDisplay(choice)}
          </Text>
          {/* One control: a button inside the box's button would be a nested control to screen readers. */}
          <Text allowFontScaling={false} style={styles.change} testID="release-date-change">
            {TEXTS.change}
          </Text>
        </Pressable>
        <ActionButton
          title={TEXTS.save}
          color={palette.green}
          width="90%"
          allowFontScaling={false}
          style={styles.save}
          onPress={() => void save()}
          testID="release-date-save"
        />
      </View>
      <DatePicker
        visible={pickerOpen}
        value={pickerStartDay(choice)}
        minimumDay={range.first}
        maximumDay={range.last}
        onConfirm={(day) => {
          setPickerOpen(false);
          // Replaces the initial choice for good; cancelling only closes the picker and keeps the
          // earlier choice. Nothing is sent until save is pressed.
          setChoice({kind: 'picked', day});
        }}
        onCancel={() => setPickerOpen(false)}
        testID="release-date-picker"
      />
    </RLScreenContainer>
  );
}

/**
 * Built once when the module loads, so the sizes taken from the window do not follow a later
 * change. The bottom area is 0.2 of the height on iOS and 0.28 elsewhere: 160 against 224 in a
 * window 800 high.
 */
const styles = StyleSheet.create({
  screen: {
    backgroundColor: palette.white,
  },
  top: {
    flex: 1,
    alignItems: 'center',
  },
  wooHoo: {
    marginTop: 0.08 * WINDOW_HEIGHT,
    fontWeight: 'bold',
    // The light green of the buttons is too faint to read as text on white.
    color: palette.textGreen,
    fontSize: normalizedSize(34),
    textAlign: 'center',
  },
  done: {
    fontWeight: 'bold',
    color: palette.black,
    fontSize: normalizedSize(22),
    textAlign: 'center',
  },
  explanation: {
    marginTop: 0.1 * WINDOW_HEIGHT,
    width: 0.8 * WINDOW_WIDTH,
    textAlign: 'left',
    color: palette.black,
    fontSize: normalizedSize(19),
  },
  bottom: {
    height: (IS_IOS_PLATFORM ? 0.2 : 0.28) * WINDOW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateBox: {
    width: 0.9 * WINDOW_WIDTH,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  dateText: {
    flexShrink: 1,
    color: palette.black,
    fontSize: normalizedSize(20),
  },
  change: {
    marginLeft: 8,
    fontWeight: 'bold',
    color: palette.textGreen,
    fontSize: normalizedSize(20),
  },
  save: {
    borderRadius: 10,
  },
});
