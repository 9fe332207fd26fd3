/*
 * Shows the form that personalises a new Mosa or a placeholder one, and sends it to the server.
 * The loaded description is split into separate pieces of state, which the inputs edit and press
 * gathers again into one request body. The preview images work from a delayed copy of those
 * values, so their addresses don't change at each keystroke. A stored draft is laid over the
 * description on loading and discarded once a save succeeds. Whether launch.mosaId is set decides
 * which details are fetched, how the body is built and which call saves it.
 */
import React, {useCallback, useEffect, useState} from 'react';
import {KeyboardAvoidingView, ScrollView, StyleSheet, View} from 'react-native';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {isSafeAreaAvailable} from '../../app/common/safeArea';
import {RLApi} from '../../app/host/RLApi';
import {gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {randomUuid} from '../../platform/uuid';
import type {PathValue} from '../../service/endpoints';
import {toInt} from '../../service/readers';
import {ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {DynamicForm} from '../../ui/form/DynamicForm';
import type {FormField, SpecialFieldGroup} from '../../ui/form/FormField';
import {MusicPicker} from '../../ui/form/MusicPicker';
import {ThemeAnimationFormGroup} from '../../ui/form/ThemeAnimationFormGroup';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {Text} from '../../ui/Text';
import {useIsMounted} from '../../ui/useIsMounted';
import {useScreenState} from '../../ui/useScreenState';
import {isFlagSet} from '../home/themes/themeRules';
import {
  DEFAULT_BUTTON_LABELS,
  NEXT_SCREEN_DELAY_MS,
  PREVIEW_SETTLE_MS,
  buttonLabelsOf,
  changeSpecialText,
  createDebouncer,
  createRequestBody,
  hasMusicOptions,
  placeholderReleaseDate,
  previewImageAddresses,
  previewImageCountOf,
  resourceIdHeaders,
  targetScreenName,
  type ButtonTarget,
  type LogoSelection,
  type PreviewSource,
} from './createRules';
import {
  readFormDescription,
  type ButtonLabels,
  type FormDescription,
  type LogoRecord,
  type MusicRecord,
} from './FormDescription';
import {draftKeyOf, draftOf, startWithDraft, type FormDraft} from './formDrafts';
import {describedReply, savedReply} from './formReplies';
import {formStartOf, sharingAllowed} from './formStart';
import {LogoContactSelector} from './LogoContactSelector';
import {PreviewImage} from './PreviewImage';
import {reportFormProblems} from './reportFormProblems';
import {describedWithDraft, useFormDraft} from './useFormDraft';

export type CreateMosaParams = {
  /** The opening animation a new Mosa starts from. */
  themeAnimationId?: PathValue;
  /** Passed on from the catalogue and back to the server unchanged. */
  pt?: string;
  /** Present only for a placeholder Mosa, which is personalised instead of created. */
  mosaId?: PathValue;
  sessionId?: string;
};

const TEXTS = {
  previewNote: 'Preview what will appear in the full video',
};

/**
 * tapPrefix is incomplete by itself: press appends the name of the screen that the tapped button
 * leads to.
 */
const EVENTS = {
  shown: 'CreateMosa_Screen',
  create: 'CreateMosa_create',
  tapPrefix: 'CreateMosa_tap_',
};

// The bar the host draws above the screen, and the notch's extra on phones that have one.
const KEYBOARD_OFFSET = 44 + (IS_IOS_PLATFORM && isSafeAreaAvailable() ? 34 : 0);

/**
 * What a load settles and no input edits. It stays undefined until the first load succeeds, and
 * until then the form isn't drawn and press returns at once.
 */
type Loaded = {
  description: FormDescription;
  labels: ButtonLabels;
  previewBase: string;
  previewCount: number;
  previewAnimationId: PathValue | undefined;
};

/** The personalisation form of an opening animation, or of a placeholder Mosa. */
export default function CreateMosa(params: CreateMosaParams): React.JSX.Element {
  // The form belongs to the values the screen was opened with.
  const [launch] = useState(() => params);
  // One id for the life of the screen. A create pressed again after a failure sends the same id in
  // its headers, so the repeat can be told from a request for a second Mosa.
  const [mosaCreationId] = useState(randomUuid);
  // Taken once on opening, so placeholderReleaseDate is given the same moment at each attempt,
  // however long the form stays open.
  const [createdAt] = useState(() => new Date());
  const isPlaceholder = launch.mosaId !== undefined;
  // Keyed by the Mosa for a placeholder and by the opening animation otherwise, the same split
  // that decides what is loaded.
  const [draftKey] = useState(() =>
    draftKeyOf(launch.mosaId !== undefined ? {form: 'create', mosaId: launch.mosaId} : {form: 'create', themeAnimationId: launch.themeAnimationId}),
  );

  const {state, errorMessage, run, retry} = useScreenState();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [specialFields, setSpecialFields] = useState<SpecialFieldGroup[]>([]);
  // Lags behind specialFields, fields and selection on purpose. Loading sets it directly; edits
  // reach it through previewSettler.
  const [previewSource, setPreviewSource] = useState<PreviewSource>({specialFields: [], fields: [], selection: {logo: undefined, addContacts: false}});
  const [fields, setFields] = useState<FormField[]>([]);
  const [music, setMusic] = useState<MusicRecord | undefined>(undefined);
  // Counts only while music is set: the draft and the request body both replace it with undefined
  // when there is no music record.
  const [musicId, setMusicId] = useState<number | undefined>(undefined);
  const [logo, setLogo] = useState<LogoRecord | undefined>(undefined);
  const [selection, setSelection] = useState<LogoSelection>({logo: undefined, addContacts: false});

  // The previews follow the form only once the producer has paused.
  const [previewSettler] = useState(() => createDebouncer<PreviewSource>(PREVIEW_SETTLE_MS, setPreviewSource));
  const isMounted = useIsMounted();
  // Without this, a wait still running when the screen goes would end by setting state on an
  // unmounted component.
  useEffect(() => () => previewSettler.cancel(), [previewSettler]);

  // Spreads one description, with the draft over it, across the form's state. The previews get
  // their source here without the settler, so the first images already carry the restored values.
  // A placeholder takes its animation id from the description, where null becomes undefined and
  // means no previews; a new Mosa keeps the id it was opened with.
  const use = useCallback(
    (description: FormDescription, draft: FormDraft | undefined) => {
      const start = startWithDraft(formStartOf(description, 'addLogoContacts'), draft);
      setSpecialFields(start.specialFields);
      setPreviewSource({specialFields: start.specialFields, fields: start.fields, selection: start.selection});
      setFields(start.fields);
      setMusic(start.music);
      setMusicId(start.musicId);
      setLogo(start.logo);
      setSelection(start.selection);
      setLoaded({
        description,
        labels: buttonLabelsOf(description),
        previewBase: description.imgHost || RLApi.host,
        previewCount: previewImageCountOf(description),
        previewAnimationId: isPlaceholder ? (description.themeAnimationId ?? undefined) : launch.themeAnimationId,
      });
    },
    [isPlaceholder, launch],
  );

  // launch and draftKey come from useState and use depends on launch alone, so the setters that
  // use calls don't give this effect new dependencies. An unstable one would load again after each
  // render and overwrite what is being typed.
  useEffect(() => {
    ScreenEventLogger(EVENTS.shown);
    const mosaId = launch.mosaId;
    // The two calls differ in their reply: the animation's details pass through describedReply
    // first, the Mosa's details go on as they are. Both results must be something
    // readFormDescription can read.
    const describe = async () =>
      mosaId !== undefined
        ? ServiceClient.getMosaDetails(mosaId)
        : describedReply(await ServiceClient.getThemeAnimationDetails(launch.themeAnimationId ?? '', JSON.stringify({pt: launch.pt})));
    // What was typed here before comes back over the form as it loads.
    const loading = describedWithDraft(draftKey, describe);
    // The draft is asked for in the success handler, after send has finished, so description and
    // draft are applied together and the bare server values don't appear first.
    void run(loading.send, (reply) => use(readFormDescription(reply), loading.draft()));
  }, [launch, draftKey, run, use]);

  // Gets undefined until the load is done, so the empty starting state isn't handed over as if the
  // producer had typed it.
  const formDraft = useFormDraft(
    draftKey,
    loaded ? draftOf({specialFields, fields, musicId: music ? musicId : undefined, selection}) : undefined,
  );

  // The images show the texts, the form's choices and the logo with its contacts: a change of any restarts the wait.
  const settlePreviews = (change: Partial<PreviewSource>) => previewSettler.restart({specialFields, fields, selection, ...change});

  // The new groups go to the previews explicitly. setSpecialFields takes effect with the next
  // render, so the specialFields that settlePreviews closes over still hold the old text here.
  const changeSpecial = (groupIndex: number, itemIndex: number, text: string) => {
    const next = changeSpecialText(specialFields, groupIndex, itemIndex, text);
    setSpecialFields(next);
    settlePreviews({specialFields: next});
  };

  const changeSelection = (next: LogoSelection) => {
    setSelection(next);
    settlePreviews({selection: next});
  };

  // Checks, builds and sends the form. The target doesn't enter the body: both kinds of button
  // save the same data and differ in the screen that follows and the event logged.
  const press = (target: ButtonTarget) => {
    if (!loaded) {
      return;
    }
    // True means a problem was reported, so nothing is sent or logged and the entries stay as they
    // are.
    if (reportFormProblems(specialFields, fields, 'wholeNumberOne')) {
      return;
    }
    const screen = targetScreenName(target, loaded.description.useNativeInvite);
    // Only a placeholder sends a release date and a sharing flag, both worked out from the loaded
    // description; a new Mosa sends the id of its opening animation instead.
    const body = createRequestBody({
      specialFields,
      fields,
      musicId: music ? musicId : undefined,
      selection,
      pt: launch.pt,
      mode: isPlaceholder
        ? {
            kind: 'placeholder',
            releaseDate: placeholderReleaseDate(loaded.description, createdAt),
            shareAllowed: sharingAllowed(loaded.description.isActorSharingEnabled),
          }
        : {kind: 'new', themeAnimationId: launch.themeAnimationId},
    });
    const mosaId = launch.mosaId;
    // Only the create call carries mosaCreationId, since an update already names its Mosa.
    // savedReply looks at the answer inside the task, so what it throws counts as a failed run and
    // the success handler is skipped.
    void run(
      async () =>
        savedReply(
          mosaId !== undefined
            ? await ServiceClient.updateMosa(mosaId, body)
            : await ServiceClient.createMosa(body, resourceIdHeaders(mosaCreationId)),
        ),
      (reply) => {
        // Reached only after a successful save, so a failed one keeps the draft. It comes before
        // the fields are emptied because that changes the values handed to useFormDraft.
        formDraft.discard();
        // Leaving the form: its fields go, and with the music picker its preview stops.
        setFields([]);
        setMusic(undefined);
        const id = toInt(reply.id);
        // The producer may leave during the delay, so isMounted is asked when the timer fires, not
        // when it is set. Otherwise the next screen would open on top of wherever they went.
        setTimeout(() => {
          if (isMounted()) {
            gotoScreen(screen, {mosaId: id});
          }
        }, NEXT_SCREEN_DELAY_MS);
      },
    );
    // run isn't awaited, so both events are logged while the save is still under way, whatever its
    // outcome, and again for each further attempt.
    ScreenEventLogger(EVENTS.create);
    ScreenEventLogger(`${EVENTS.tapPrefix}${screen}`);
  };

  const labels: ButtonLabels = loaded?.labels ?? DEFAULT_BUTTON_LABELS;
  // Built from the settled previewSource, not the live fields: an edit leaves the addresses alone
  // until the wait is over. Without an animation id the list is empty.
  const previews = loaded?.previewAnimationId !== undefined
    ? previewImageAddresses(loaded.previewBase, loaded.previewAnimationId, loaded.previewCount, previewSource)
    : [];
  // The session the screen was opened with wins over the host's. It is used for the preview images
  // only.
  const sessionId = launch.sessionId ?? RLApi.sessionId ?? '';

  // The form is mounted only once a description is there, so its inputs start from real values.
  // showOnlyCreate leaves one button in place of two; that button and the "alone" one both press
  // 'manage', so they lead to the same screen.
  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={retry} style={styles.screen}>
      {loaded ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={IS_IOS_PLATFORM ? 'padding' : undefined}
          keyboardVerticalOffset={KEYBOARD_OFFSET}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="create-scroll">
            {specialFields.map((group, groupIndex) => (
              <ThemeAnimationFormGroup
                key={groupIndex}
                testID={`create-special-${groupIndex}`}
                group={group}
                groupIndex={groupIndex}
                onChangeText={changeSpecial}
              />
            ))}
            <Text style={styles.previewNote}>{TEXTS.previewNote}</Text>
            {previews.map((address, index) => (
              <PreviewImage key={index} address={address} sessionId={sessionId} testID={`create-preview-${index}`} />
            ))}
            {music && hasMusicOptions(music) ? (
              <MusicPicker
                testID="create-music"
                options={music.options ?? []}
                selectedId={musicId}
                onSelect={(id) => setMusicId(toInt(id))}
              />
            ) : null}
            {logo ? <LogoContactSelector logo={logo} selection={selection} onChange={changeSelection} testID="create-logo" /> : null}
            <DynamicForm
              testID="create-form"
              fields={fields}
              onChange={(next) => {
                // Toggles and pickers show in the images too, so every change counts here.
                setFields(next);
                settlePreviews({fields: next});
              }}
            />
            {labels.description ? <Text style={styles.description}>{labels.description}</Text> : null}
            <View style={styles.buttons}>
              {isFlagSet(labels.showOnlyCreate) ? (
                <ActionButton
                  testID="create-only"
                  title={labels.createText}
                  color={palette.darkGreen}
                  width="100%"
                  onPress={() => press('manage')}
                />
              ) : (
                <>
                  <ActionButton
                    testID="create-invite"
                    title={labels.inviteOthers}
                    color={palette.darkGreen}
                    width="100%"
                    onPress={() => press('invite')}
                  />
                  <ActionButton
                    testID="create-alone"
                    title={labels.goAlone}
                    type="Bordered-Button"
                    color={palette.darkGreen}
                    width="100%"
                    style={styles.secondButton}
                    onPress={() => press('manage')}
                  />
                </>
              )}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      ) : null}
    </RLScreenContainer>
  );
}

const styles = StyleSheet.create({
  screen: {
    backgroundColor: palette.lightGrey,
  },
  fill: {
    flex: 1,
  },
  content: {
    paddingBottom: 30,
  },
  previewNote: {
    fontStyle: 'italic',
    textAlign: 'center',
    fontSize: 14,
    marginTop: 12,
    marginBottom: 6,
  },
  description: {
    textAlign: 'center',
    fontSize: 14,
    marginTop: 16,
    paddingHorizontal: 10,
  },
  buttons: {
    marginTop: 16,
    paddingHorizontal: 10,
  },
  secondButton: {
    marginTop: 10,
  },
});
