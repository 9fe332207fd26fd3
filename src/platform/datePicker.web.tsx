/*
 * Shows the date picker in a browser as a fixed overlay around a native date input. The input
 * edits a draft day, and the confirm button hands that draft to the owner once it lies within the
 * bounds. Day texts are never turned into Date objects here. The owner closes the overlay by
 * turning `visible` off after either callback.
 */
import React, {useState} from 'react';

import type {DatePickerProps} from './datePicker.types';

export type {CalendarDay, DatePickerProps} from './datePicker.types';

const DEFAULT_CONFIRM = 'Done';
const DEFAULT_CANCEL = 'Cancel';

// The browser's date input speaks calendar days ("yyyy-mm-dd") in its value, min and max,
// so the picked day goes through as it is, in any time zone.
export function DatePicker(props: DatePickerProps): React.JSX.Element | null {
  // Mounted afresh on every opening, so it starts at the current value.
  return props.visible ? <DateSheet {...props} /> : null;
}

/**
 * The draft stays local until confirmed, so typing or clearing the input never reaches the owner.
 */
function DateSheet({
  value,
  minimumDay,
  maximumDay,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID,
}: DatePickerProps): React.JSX.Element {
  // Becomes an empty string when the input is cleared or holds an incomplete date.
  const [shown, setShown] = useState(value);
  // Zero-padded ISO days sort as text in date order, so "2026-03-05" < "2026-03-12" needs no
  // parsing. Both bounds are inclusive. The check is needed because `min`, `max` and `required`
  // only mark a typed value as invalid; with no form to submit, they would not stop the button.
  const inRange = shown !== '' && (!minimumDay || shown >= minimumDay) && (!maximumDay || shown <= maximumDay);
  // The plain testID goes to the input; the overlay and buttons add "-modal", "-cancel" and
  // "-confirm" to it.
  return (
    <div style={styles.backdrop} data-testid={testID ? `${testID}-modal` : undefined} role="dialog">
      <div style={styles.sheet}>
        <input
          type="date"
          value={shown}
          min={minimumDay}
          max={maximumDay}
          required
          data-testid={testID}
          onChange={(event) => setShown(event.currentTarget.value)}
          style={styles.input}
        />
        <div style={styles.bar}>
          <button type="button" onClick={onCancel} data-testid={testID ? `${testID}-cancel` : undefined} style={styles.button}>
            {cancelText ?? DEFAULT_CANCEL}
          </button>
          <button
            type="button"
            disabled={!inRange}
            onClick={() => onConfirm(shown)}
            data-testid={testID ? `${testID}-confirm` : undefined}
            style={{...styles.button, fontWeight: 'bold'}}>
            {confirmText ?? DEFAULT_CONFIRM}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Plain CSS objects, since these are DOM elements and not React Native views. Fixed positioning
 * keeps the overlay on the viewport when the page scrolls.
 */
const styles: Record<string, React.CSSProperties> = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.5)',
    zIndex: 1000,
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    background: '#FFFFFF',
    padding: 16,
    boxSizing: 'border-box',
  },
  input: {
    width: '100%',
    fontSize: 18,
    padding: 8,
    boxSizing: 'border-box',
  },
  bar: {
    display: 'flex',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  button: {
    fontSize: 17,
    padding: '8px 16px',
    background: 'none',
    border: 'none',
    cursor: 'pointer',
  },
};
