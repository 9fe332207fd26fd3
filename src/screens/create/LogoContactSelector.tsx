/*
 * Lets the user choose a logo and decide whether contact details go with it. The choice is owned
 * by the parent: each change is reported through onChange as a complete new selection, and it
 * shows here once the parent passes it back. The number of options decides the control, a toggle
 * for exactly two and a drop-down for more. The drop-down's open state is the one thing kept
 * locally.
 */
import React, {useState} from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {images} from '../../assets';
import {ThemeAnimationFormGroup} from '../../ui/form/ThemeAnimationFormGroup';
import {Text} from '../../ui/Text';
import {changeSpecialText, type LogoSelection} from './createRules';
import type {LogoOption, LogoRecord} from './FormDescription';
import {prepareAnimation} from './prepareAnimation';
import {ToggleRow} from './ToggleRow';

export const LOGO_TEXTS = {
  addLogo: 'Add Logo',
  select: '-- Select --',
  addContacts: 'Add my contact information\nto this video',
} as const;

export type LogoContactSelectorProps = {
  logo: LogoRecord;
  /**
   * Its logo is a copy that may carry edited contact texts, so it can differ from the option with
   * the same id in the logo record.
   */
  selection: LogoSelection;
  /** Every choice, toggle and contact text: the chosen logo (with its edited contacts) and the toggle. */
  onChange: (selection: LogoSelection) => void;
  testID?: string;
};

/**
 * Ids may be numbers or strings, so they are compared as text: 4 and '4' are the same logo. An
 * undefined side never matches, not even another undefined, which leaves every option unmarked
 * while nothing is chosen.
 */
const sameLogo = (a: LogoOption | undefined, b: LogoOption | undefined) =>
  a !== undefined && b !== undefined && String(a.id) === String(b.id);

/** The choice of a logo for the video and whether the producer's contact details go with it. */
export function LogoContactSelector({logo, selection, onChange, testID = 'logo'}: LogoContactSelectorProps): React.JSX.Element {
  const options = logo.options ?? [];
  const chosen = selection.logo;
  // Taken from the selection and not from the options list, because edited contact texts live in
  // the selection alone.
  const contacts = chosen?.contactFields ?? [];

  // Replaces the logo and keeps the addContacts setting. An option picked from the list brings its
  // own contact fields, so texts edited on the earlier choice are not carried over.
  const choose = (option: LogoOption | undefined) => {
    prepareAnimation();
    onChange({...selection, logo: option});
  };

  // With two options the first stands for off and the second for on, so having nothing chosen also
  // shows as off. With fewer than two neither control is drawn, yet a logo already in the
  // selection can still show its contact part.
  return (
    <View testID={testID}>
      {options.length === 2 ? (
        <ToggleRow
          testID={`${testID}-toggle`}
          title={logo.title ?? ''}
          description={logo.description}
          value={sameLogo(chosen, options[1])}
          onChange={(on) => choose(on ? options[1] : options[0])}
        />
      ) : null}
      {options.length > 2 ? <LogoDropDown options={options} chosen={chosen} onChoose={choose} testID={`${testID}-dropdown`} /> : null}
      {contacts.length > 0 ? (
        <>
          <ToggleRow
            testID={`${testID}-contacts-toggle`}
            title={LOGO_TEXTS.addContacts}
            value={selection.addContacts}
            onChange={(addContacts) => {
              // Switching contacts off hides the groups but leaves their texts in the selection,
              // so switching on again shows them as they were.
              prepareAnimation();
              onChange({...selection, addContacts});
            }}
          />
          {selection.addContacts && chosen
            ? contacts.map((group, groupIndex) => (
                <ThemeAnimationFormGroup
                  key={groupIndex}
                  testID={`${testID}-contacts-${groupIndex}`}
                  group={group}
                  groupIndex={groupIndex}
                  onChangeText={(at, itemIndex, text) =>
                    onChange({...selection, logo: {...chosen, contactFields: changeSpecialText(contacts, at, itemIndex, text)}})
                  }
                />
              ))
            : null}
        </>
      ) : null}
    </View>
  );
}

type LogoDropDownProps = {
  options: readonly LogoOption[];
  chosen: LogoOption | undefined;
  /**
   * Receives undefined when the bar is closed before any logo was chosen.
   */
  onChoose: (option: LogoOption | undefined) => void;
  testID: string;
};

/** A bar naming the chosen logo that opens the list of all of them. */
export function LogoDropDown({options, chosen, onChoose, testID}: LogoDropDownProps): React.JSX.Element {
  // Starts closed; a press on the bar flips it and picking an option closes it.
  const [open, setOpen] = useState(false);
  return (
    <View testID={testID}>
      <Text style={styles.heading}>{LOGO_TEXTS.addLogo}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.bar}
        testID={`${testID}-bar`}
        onPress={() => {
          // Here open still holds the value from before the press, so the true branch below is the
          // closing one. Closing hands back the current choice unchanged, which lets the parent's
          // handler prepare the animation; opening has no choice to report and prepares it
          // directly.
          setOpen(!open);
          if (open) {
            onChoose(chosen);
          } else {
            prepareAnimation();
          }
        }}>
        <Text style={styles.barText} numberOfLines={1}>
          {chosen?.name ?? LOGO_TEXTS.select}
        </Text>
        <Text style={styles.arrow}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open
        ? options.map((option, index) => {
            // Marks the row by id, so the tick stays even when the selection holds an edited copy
            // of the option. The index in the key below keeps rows apart if two options share an
            // id.
            const isChosen = sameLogo(option, chosen);
            return (
              <Pressable
                key={`${String(option.id)}-${index}`}
                accessibilityRole="button"
                accessibilityState={{selected: isChosen}}
                style={styles.option}
                testID={`${testID}-option-${index}`}
                onPress={() => {
                  // Closing the list and reporting the choice happen in one press, and the
                  // parent's handler prepares the animation for both.
                  setOpen(false);
                  onChoose(option);
                }}>
                <Text style={[styles.optionText, isChosen && styles.chosenText]} numberOfLines={1}>
                  {option.name ?? ''}
                </Text>
                {isChosen ? <Image source={images.icons.check} style={styles.tick} testID={`${testID}-tick`} /> : null}
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingTop: 12,
    paddingBottom: 6,
  },
  bar: {
    height: 44,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  barText: {
    flex: 1,
    fontSize: 16,
  },
  arrow: {
    fontSize: 12,
    color: palette.grey,
  },
  option: {
    height: 44,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.lightGrey,
  },
  optionText: {
    flex: 1,
    fontSize: 16,
    color: palette.black,
  },
  chosenText: {
    color: palette.darkGreen,
  },
  tick: {
    width: 18,
    height: 18,
    tintColor: palette.darkGreen,
  },
});
