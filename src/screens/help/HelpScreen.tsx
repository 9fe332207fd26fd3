/*
 * Shows tutorials, an optional live chat, a contact form and two policy links on one page. On
 * mount it logs the visit and requests the tutorials; the reply becomes the content that decides
 * which sections appear. The form lives in its own state, is checked before anything is sent, and
 * goes out as JSON together with details of the device. Loading and sending share one screen
 * state, which the container turns into the page or the retry view. The wording, the form's rules
 * and the reading of replies come from helpRules.
 */
import React, {useCallback, useEffect, useState} from 'react';
import {KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View} from 'react-native';

import {showValidationAlert} from '../../app/common/alerts';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {RLApi} from '../../app/host/RLApi';
import {HOST_SCREENS} from '../../app/host/hostContract';
import {back, gotoScreen, showVideoPlayer} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {images} from '../../assets';
import {presentAlert} from '../../platform/alerts';
import {deviceInfo} from '../../platform/deviceInfo';
import {ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {CommonStyles} from '../../ui/CommonStyles';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {State} from '../../ui/State';
import {Text} from '../../ui/Text';
import {TextInput} from '../../ui/TextInput';
import {normalizedSize, WINDOW_WIDTH} from '../../ui/sizing';
import {useScreenState} from '../../ui/useScreenState';
import {
  changeGroup,
  CONTACT_FORM,
  contactFormProblem,
  feedbackBody,
  HELP_EVENTS,
  HELP_LINKS,
  HELP_TEXTS as TEXTS,
  helpContentOf,
  linkItem,
  type HelpContent,
} from './helpRules';

/**
 * What the page holds before the first reply. Its hideChat is false, so it must not be taken as an
 * offer of a chat; the loaded flag below guards against that.
 */
const EMPTY: HelpContent = {tutorials: [], hideChat: false, chatUser: {userId: '', userDashboardUrl: '', userEmail: ''}};

// Leaving right after the alert closes lets the alert finish going away first.
const LEAVE_DELAY_MS = 10;

/** Tutorials, a way to reach a person, and the contact form whose message goes to support. */
export default function HelpScreen(): React.JSX.Element {
  const {state, setState, errorMessage, run, retry} = useScreenState();
  const [content, setContent] = useState<HelpContent>(EMPTY);
  // Turns true with the first reply that is read and is not set back, so it tells real content
  // from the EMPTY start value.
  const [loaded, setLoaded] = useState(false);
  // Starts from the shared CONTACT_FORM constant. Changes go through changeGroup, which returns a
  // new array, so the constant keeps its empty values for the next time the screen opens.
  const [groups, setGroups] = useState(CONTACT_FORM);

  // Memoized because the effect below depends on it: a new function on each render would log the
  // visit and request the tutorials again every time.
  const load = useCallback(
    () =>
      run(ServiceClient.getTutorials, (reply) => {
        // Entries without a name or a video are already dropped here, so the list can be empty
        // even when the reply had items. The whole tutorials section is then left out.
        setContent(helpContentOf(reply));
        setLoaded(true);
      }),
    [run],
  );

  useEffect(() => {
    ScreenEventLogger(HELP_EVENTS.shown);
    void load();
  }, [load]);

  // Reached only through the chat button, which needs a loaded reply, so chatUser holds that
  // reply's values, with an empty text for each one it left out.
  const openChat = () => {
    ScreenEventLogger(HELP_EVENTS.liveChat);
    gotoScreen(HOST_SCREENS.liveChat, {...content.chatUser});
  };

  // Checks first, then sends. The typed groups are never cleared here, so the message is still in
  // the form if the back-end refuses it.
  const submit = () => {
    // The empty text means no problem. Otherwise it is the text to show: the placeholder of an
    // empty field, such as "Email", or the sentence about a bad address.
    const problem = contactFormProblem(groups);
    if (problem !== '') {
      showValidationAlert(problem);
      return;
    }
    // The result has six keys: name, email and text from the form, then os, device and version.
    // The device values are read at each submit.
    const body = feedbackBody(groups, {os: deviceInfo.systemVersion(), device: deviceInfo.model(), version: deviceInfo.readableVersion()});
    // Runs when "OK" is pressed, not when the reply arrives, so the user stays on the page until
    // the confirmation is closed.
    const leave = () => {
      setState(State.SUCCESS);
      // Going back straight away would take the screen down while the alert is still closing.
      setTimeout(back, LEAVE_DELAY_MS);
    };
    // The confirmation belongs to the reply callback, so it waits for the server's answer. It is
    // not cancelable, because closing it in any way other than "OK" would skip leave and keep the
    // user on a form already sent.
    void run(
      () => ServiceClient.sendMailToUs(JSON.stringify(body)),
      () => presentAlert('', TEXTS.sent, [{text: TEXTS.ok, onPress: leave}], {cancelable: false}),
    );
    // Logged as soon as the request has been started, without waiting for its outcome. A message
    // the back-end refuses is counted too, while one stopped by the form's check is not.
    ScreenEventLogger(HELP_EVENTS.sendEmail);
  };

  // All three conditions are needed. On iOS a loaded reply without hideChat shows the button;
  // before the reply, loaded is false and hides it, although EMPTY says hideChat: false; on other
  // platforms it never shows. The line "or fill out the form below." depends on the same value, as
  // it makes sense only after a chat button.
  const showChat = IS_IOS_PLATFORM && loaded && !content.hideChat;
  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={retry} style={styles.screen}>
      <ScreenHeader
        title={TEXTS.title}
        left={<HeaderButton image={images.icons.close} accessibilityLabel={TEXTS.close} onPress={back} testID="help-close" />}
      />
      <KeyboardAvoidingView style={styles.body} behavior={IS_IOS_PLATFORM ? 'padding' : undefined}>
        <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="help-scroll">
          {content.tutorials.length > 0 && (
            <>
              <Text style={styles.sectionTitle}>{TEXTS.tutorials}</Text>
              {content.tutorials.map((tutorial, index) => (
                <View key={`${tutorial.video}-${index}`} style={styles.tutorialRow} testID={`help-tutorial-${index}`}>
                  <Text style={styles.tutorialName}>{tutorial.name}</Text>
                  <ActionButton
                    title={TEXTS.play}
                    color={palette.green}
                    width="25%"
                    height={36}
                    onPress={() => showVideoPlayer(RLApi.getUrl(tutorial.video))}
                    testID={`help-tutorial-${index}-play`}
                  />
                </View>
              ))}
            </>
          )}
          <Text style={styles.sectionTitle}>{TEXTS.stillNeedHelp}</Text>
          {showChat && (
            <>
              <ActionButton title={TEXTS.liveChat} color={palette.green} height={56} onPress={openChat} style={styles.chat} testID="help-live-chat" />
              <Text style={styles.orFillOut}>{TEXTS.orFillOut}</Text>
            </>
          )}
          <Text style={styles.contactUs}>{TEXTS.contactUs}</Text>
          {groups.map((group, index) => (
            <View key={group.id} style={styles.group}>
              <Text style={styles.groupTitle}>{group.title}</Text>
              <TextInput
                testID={`help-field-${group.id}`}
                accessibilityLabel={group.placeholder}
                placeholder={group.placeholder}
                placeholderTextColor={palette.grey}
                value={group.value}
                onChangeText={(typed) => setGroups((current) => changeGroup(current, index, typed))}
                keyboardType={group.email ? 'email-address' : 'default'}
                autoCapitalize={group.email ? 'none' : 'sentences'}
                autoCorrect={!group.email}
                multiline={group.multiline}
                style={[CommonStyles.framedInput, group.multiline && styles.multiline]}
              />
            </View>
          ))}
          <ActionButton title={TEXTS.submit} color={palette.green} width="60%" onPress={submit} style={styles.submit} testID="help-submit" />
          <View style={styles.links}>
            {HELP_LINKS.map((link) => (
              <Pressable key={link.path} onPress={() => gotoScreen(SCREENS.RLWebView, {item: linkItem(link)})} accessibilityRole="link" testID={`help-link-${link.path}`}>
                <Text style={styles.link}>{link.title}</Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </RLScreenContainer>
  );
}

/**
 * Sizes are partly shares of the window: the content keeps 5% free on each side, so a window 400
 * wide leaves 20 left and right and 360 for the page. The body style is used by both the keyboard
 * view and the scroll view, and both need flex: 1 to fill the height under the header. The
 * comments field has a fixed height of 110 and aligns its text to the top, since Android would
 * otherwise centre it vertically.
 */
const styles = StyleSheet.create({
  screen: {
    backgroundColor: palette.white,
  },
  body: {
    flex: 1,
  },
  content: {
    paddingHorizontal: 0.05 * WINDOW_WIDTH,
    paddingBottom: 40,
  },
  sectionTitle: {
    marginTop: 20,
    marginBottom: 8,
    color: palette.black,
    fontSize: normalizedSize(18),
    fontWeight: '600',
  },
  tutorialRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  tutorialName: {
    flex: 1,
    marginRight: 10,
    color: palette.black,
    fontSize: normalizedSize(14),
  },
  chat: {
    marginTop: 6,
  },
  orFillOut: {
    marginTop: 10,
    textAlign: 'center',
    color: palette.black,
    fontSize: normalizedSize(14),
  },
  contactUs: {
    marginTop: 16,
    color: palette.black,
    fontSize: normalizedSize(16),
    fontWeight: 'bold',
  },
  group: {
    marginTop: 12,
  },
  groupTitle: {
    marginBottom: 4,
    color: palette.black,
    fontSize: normalizedSize(13),
  },
  multiline: {
    height: 110,
    paddingTop: 8,
    textAlignVertical: 'top',
  },
  submit: {
    marginTop: 24,
  },
  links: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  link: {
    color: palette.black,
    textDecorationLine: 'underline',
    fontSize: normalizedSize(13),
  },
});
