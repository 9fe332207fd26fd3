/*
 * Loads one Mosa's details, lets the user change them and sends them back. A loaded reply passes
 * through readFormDescription, has any stored draft laid over it, and is then split into separate
 * state values, which the form controls edit. On each render those values are gathered again into
 * a draft, so unsaved work can be restored the next time this form opens. Saving checks the
 * fields, builds one request body from the same state and goes through the same run call as
 * loading, so both share the screen's state and error display. After a save the draft is discarded
 * and the screen goes back following a short delay.
 */
import React, {useCallback, useEffect, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, View} from 'react-native';

import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {calendarDayOf} from '../../platform/calendarDay';
import {DatePicker} from '../../platform/datePicker';
import {randomUuid} from '../../platform/uuid';
import type {PathValue} from '../../service/endpoints';
import {toInt} from '../../service/readers';
import {ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {DynamicForm} from '../../ui/form/DynamicForm';
import type {FormField, SpecialFieldGroup} from '../../ui/form/FormField';
import {MusicPicker} from '../../ui/form/MusicPicker';
import {ThemeAnimationFormGroup} from '../../ui/form/ThemeAnimationFormGroup';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {Text} from '../../ui/Text';
import {useIsMounted} from '../../ui/useIsMounted';
import {useScreenState} from '../../ui/useScreenState';
import {
  NEXT_SCREEN_DELAY_MS,
  changeSpecialText,
  editRequestBody,
  hasMusicOptions,
  isTruthy,
  resourceIdHeaders,
  type LogoSelection,
} from './createRules';
import {
  changeButtonText,
  editReleaseDisplay,
  editReleaseStartDay,
  editReleaseText,
  loadedRelease,
  type EditRelease,
} from './editRules';
import {readFormDescription, type FormDescription, type LogoRecord, type MusicRecord} from './FormDescription';
import {draftKeyOf, draftOf, draftReleaseDay, startWithDraft, type FormDraft} from './formDrafts';
import {savedReply} from './formReplies';
import {formStartOf, sharingAllowed} from './formStart';
import {LogoContactSelector} from './LogoContactSelector';
import {prepareAnimation} from './prepareAnimation';
import {ToggleRow} from './ToggleRow';
import {reportFormProblems} from './reportFormProblems';
import {describedWithDraft, useFormDraft} from './useFormDraft';

export type EditMosaParams = {
  mosaId?: PathValue;
};

const TEXTS = {
  title: 'Edit Your Mosa',
  save: 'Save',
  releaseDate: 'Release date:',
  releaseExplanation: 'When we email people who participated in your video the final Mosa.',
  releaseNote: 'This does not send the video to the recipient.',
  sharing: 'Sharing',
  sharingDescription: 'Allow others to share after watching the Mosa?',
};

/** Changes a Mosa after it was created: its texts, logo, music, fields, release date and sharing. */
export default function EditMosa({mosaId}: EditMosaParams): React.JSX.Element {
  // useState keeps the value of the first render, so a prop that changes while the screen is
  // mounted redirects neither the load nor the save.
  const [launchMosaId] = useState<PathValue>(mosaId ?? '');
  // Created once per mount and sent in the headers of each save, so pressing Save again on the
  // same screen repeats the same id instead of presenting a new one.
  const [resourceId] = useState(randomUuid);
  // Built once from the id of the first render, like launchMosaId, so the draft and the Mosa it
  // belongs to cannot drift apart.
  const [draftKey] = useState(() => draftKeyOf({form: 'edit', mosaId}));
  const {state, errorMessage, run, retry} = useScreenState();
  // Undefined until a reply has been read. Until then no form is drawn, save returns at once and
  // no draft is offered for keeping.
  const [description, setDescription] = useState<FormDescription | undefined>(undefined);
  const [specialFields, setSpecialFields] = useState<SpecialFieldGroup[]>([]);
  const [fields, setFields] = useState<FormField[]>([]);
  // Kept beside musicId because it decides whether an id counts at all: without a music record,
  // both the draft and the request body get undefined for the music.
  const [music, setMusic] = useState<MusicRecord | undefined>(undefined);
  const [musicId, setMusicId] = useState<number | undefined>(undefined);
  const [logo, setLogo] = useState<LogoRecord | undefined>(undefined);
  const [selection, setSelection] = useState<LogoSelection>({logo: undefined, addContacts: false});
  const [shareAllowed, setShareAllowed] = useState(true);
  // A value of kind 'picked' comes from the date picker or from a draft. Other values come from
  // loadedRelease and are never written to the draft.
  const [release, setRelease] = useState<EditRelease>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  const isMounted = useIsMounted();

  // Spreads a loaded description over the state. The dependency list is empty because the callback
  // uses nothing but setters and imported functions. Its identity must stay stable: the load
  // effect depends on it, and a new one per render would load again and overwrite what the user is
  // typing.
  const use = useCallback((loaded: FormDescription, draft: FormDraft | undefined) => {
    setDescription(loaded);
    const start = startWithDraft(formStartOf(loaded, 'hasLogoContacts'), draft);
    setSpecialFields(start.specialFields);
    setFields(start.fields);
    setMusic(start.music);
    setMusicId(start.musicId);
    setLogo(start.logo);
    setSelection(start.selection);
    // The operator has to be ?? and not ||, because false is a real choice. A draft holding false
    // stays false even when the description allows sharing; the description is asked when the
    // draft has no value.
    setShareAllowed(draft?.shareAllowed ?? sharingAllowed(loaded.isActorShareAllowed));
    // The draft's day is read with today's date at hand. When that yields a day it wins over the
    // server's date and keeps the kind 'picked', so it goes into the next draft as well; undefined
    // falls back to the loaded date.
    const pickedDay = draftReleaseDay(draft, calendarDayOf(new Date()));
    setRelease(pickedDay !== undefined ? {kind: 'picked', day: pickedDay} : loadedRelease(loaded.releaseDate));
  }, []);

  useEffect(() => {
    // What was typed here before comes back over the form as it loads.
    const loading = describedWithDraft(draftKey, () => ServiceClient.getMosaDetails(launchMosaId));
    // The draft is asked for inside the callback, once the reply is there, and is applied in the
    // same step as the description. The fields are therefore never filled from the server first
    // and from the draft in a later step.
    void run(loading.send, (reply) => use(readFormDescription(reply), loading.draft()));
  }, [launchMosaId, draftKey, run, use]);

  // Passes undefined until the description is there, so the empty starting state is not taken for
  // something the user typed. The release day goes in when it was picked; a date that merely came
  // from the server stays out, and the next load can bring a newer one.
  const formDraft = useFormDraft(
    draftKey,
    description
      ? draftOf({
          specialFields,
          fields,
          musicId: music ? musicId : undefined,
          selection,
          shareAllowed,
          releaseDay: release?.kind === 'picked' ? release.day : undefined,
        })
      : undefined,
  );

  const save = () => {
    // The Save button in the header is drawn before loading has finished, so a press can arrive
    // with nothing to send.
    if (!description) {
      return;
    }
    // A true result means that problems were found, and the request is not made.
    if (reportFormProblems(specialFields, fields, 'anyTrueValue')) {
      return;
    }
    // The music id follows the same rule as in the draft: it is sent along when the form has a
    // music record.
    const body = editRequestBody({
      releaseDate: editReleaseText(release),
      musicId: music ? musicId : undefined,
      specialFields,
      fields,
      shareAllowed,
      selection,
    });
    void run(
      async () => savedReply(await ServiceClient.updateMosa(launchMosaId, body, resourceIdHeaders(resourceId))),
      () => {
        // Discarded in the follow-up and not before the request, so what was typed is still stored
        // while the save is under way.
        formDraft.discard();
        setTimeout(() => {
          // The timer is not cancelled on unmount. Without this check, a user who left during the
          // delay would be taken back a second time, out of whatever screen came next.
          if (isMounted()) {
            back();
          }
        }, NEXT_SCREEN_DELAY_MS);
      },
    );
  };

  // Opening and closing both pass through here, so prepareAnimation runs ahead of the state change
  // in either direction.
  const togglePicker = (open: boolean) => {
    prepareAnimation();
    setPickerOpen(open);
  };

  // Worked out on each render, and used both for the picker's lower bound and for its starting
  // day, so the two agree even when the screen stays open past midnight.
  const today = calendarDayOf(new Date());

  // The two hide flags remove controls, not values: with the release date or the sharing row
  // hidden, release and shareAllowed keep what was loaded and save still hands them to the body
  // builder.
  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={retry} edges={['top', 'left', 'right']}>
      <ScreenHeader
        title={TEXTS.title}
        testID="edit-header"
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={back} testID="edit-back" />}
        right={<HeaderButton text={TEXTS.save} onPress={save} testID="edit-header-save" />}
      />
      {description && specialFields.length > 0 ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="edit-scroll">
          {specialFields.map((group, groupIndex) => (
            <ThemeAnimationFormGroup
              key={groupIndex}
              testID={`edit-special-${groupIndex}`}
              group={group}
              groupIndex={groupIndex}
              onChangeText={(at, itemIndex, text) => setSpecialFields(changeSpecialText(specialFields, at, itemIndex, text))}
            />
          ))}
          {logo ? <LogoContactSelector logo={logo} selection={selection} onChange={setSelection} testID="edit-logo" /> : null}
          {music && hasMusicOptions(music) ? (
            <MusicPicker testID="edit-music" options={music.options ?? []} selectedId={musicId} onSelect={(id) => setMusicId(toInt(id))} />
          ) : null}
          <DynamicForm testID="edit-form" fields={fields} onChange={(next) => setFields(next)} />
          {isTruthy(description.hideReleaseDate) ? null : (
            <View style={styles.release} testID="edit-release">
              <Text style={styles.releaseTitle}>{TEXTS.releaseDate}</Text>
              <Text style={styles.italic}>{TEXTS.releaseExplanation}</Text>
              <View style={styles.releaseLine}>
                <Text style={styles.releaseDay} testID="edit-release-display">
                  {editReleaseDisplay(release)}
                </Text>
                <Pressable accessibilityRole="button" onPress={() => togglePicker(true)} testID="edit-release-change">
                  <Text style={styles.change}>{changeButtonText(pickerOpen)}</Text>
                </Pressable>
              </View>
              <Text style={styles.italic}>{TEXTS.releaseNote}</Text>
            </View>
          )}
          <DatePicker
            testID="edit-release-picker"
            visible={pickerOpen}
            value={editReleaseStartDay(release, today)}
            minimumDay={today}
            onConfirm={(day) => {
              // Confirming stores the day and then closes the picker; cancelling just closes it,
              // so the earlier release value stands.
              setRelease({kind: 'picked', day});
              togglePicker(false);
            }}
            onCancel={() => togglePicker(false)}
          />
          {isTruthy(description.hideActorShare) ? null : (
            <ToggleRow
              testID="edit-sharing"
              title={TEXTS.sharing}
              description={TEXTS.sharingDescription}
              value={shareAllowed}
              onChange={setShareAllowed}
            />
          )}
          <ActionButton testID="edit-save" title={TEXTS.save} color={palette.darkGreen} style={styles.save} onPress={save} />
        </ScrollView>
      ) : null}
    </RLScreenContainer>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: palette.lightGrey,
  },
  content: {
    paddingBottom: 30,
  },
  release: {
    paddingHorizontal: 10,
    paddingTop: 16,
  },
  releaseTitle: {
    fontSize: 14,
    fontWeight: 'bold',
  },
  italic: {
    fontSize: 14,
    fontStyle: 'italic',
    marginVertical: 4,
  },
  releaseLine: {
    height: 40,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.white,
  },
  releaseDay: {
    fontSize: 16,
    color: palette.black,
  },
  change: {
    fontSize: 16,
    fontWeight: 'bold',
    color: palette.darkGreen,
  },
  save: {
    marginTop: 20,
  },
});
