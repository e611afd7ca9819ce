// The proposal sheet: when (a date picker, then a time picker), how long,
// where and a note, sent to one member. Opened from the Meetings page (after
// its connections picker) and from a member's profile.

import { IonButton, IonSpinner } from '@ionic/react';
import { IonModal } from '../../../shared/widgets/ion_modal';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { showAccountOverlay } from '../../../core/account_overlay';
import { failureMessage } from '../../../core/api/change_failure';
import { useContainer } from '../../../core/container_context';
import { invalidateKeys } from '../../../core/mutations';
import { showOverlay } from '../../../core/overlay';
import type { Container } from '../../../core/providers';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { Icon } from '../../../shared/widgets/icon';
import { useKeyboardInset } from '../../../shared/widgets/keyboard_inset';
import { chosenTime, datePickerBounds, localTimeText, whenLabel } from '../data/meeting_time';
import { meetingKeys, meetingsRepositoryProvider } from '../data/meetings_repository';
import '../../../shared/widgets/dialog.css';
import '../../../shared/widgets/fields.css';
import './meetings.css';

/**
 * Gathers a time, a length, a place and a note in component state and hands them to the meetings
 * repository as one proposal. Choosing the time runs two dialogs in turn, each awaited as a
 * promise, and state changes only when both were answered. A successful send invalidates the
 * meeting keys and then closes the sheet; a failed one leaves it open with its input intact. After
 * each await the code looks at the mounted flag before it touches the component again.
 */
const DURATIONS = [15, 30, 45, 60] as const;

/**
 * Opens the proposal sheet for one member; resolves once it has closed (back
 * closes it too). The sheet belongs to the signed-in account: a change of
 * account closes it.
 */
export function showProposeMeetingSheet(
  container: Container,
  profileId: number,
  fullName: string,
): Promise<void> {
  // Kept outside React state and rewritten on each render of the overlay, so async code started by
  // an earlier render reads the present value through `stillOpen` instead of the one its closure
  // captured.
  let open = true;
  const stillOpen = () => open;
  return showAccountOverlay(container, ({ isOpen, close, onDidDismiss }) => {
    open = isOpen;
    return (
      <BottomSheet
        isOpen={isOpen}
        onDidDismiss={onDidDismiss}
        container={container}
        className="meetings-sheet-modal"
        label={`Meet with ${fullName}`}
      >
        <ProposeSheet profileId={profileId} fullName={fullName} isOpen={stillOpen} onDone={() => close()} />
      </BottomSheet>
    );
  });
}

export function ProposeSheet({
  profileId,
  fullName,
  isOpen,
  onDone,
}: {
  profileId: number;
  fullName: string;
  /** False once the sheet began to close: no picker opens then. */
  isOpen: () => boolean;
  onDone: () => void;
}) {
  const container = useContainer();
  const snack = useSnackBar();
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // Stays undefined until both pickers have been confirmed; `send` refuses to go on in that state.
  const [when, setWhen] = useState<Date | undefined>(undefined);
  // The start value has to be one of DURATIONS, or no radio button would be checked when the sheet
  // opens.
  const [duration, setDuration] = useState(30);
  const [location, setLocation] = useState('');
  const [note, setNote] = useState('');
  // Disables the send button while a request runs. Only a failure resets it, because success
  // closes the sheet.
  const [busy, setBusy] = useState(false);

  // Asks for the day and then the time of day. Cancelling either one returns early, so an earlier
  // choice of `when` survives.
  const pickDateTime = async () => {
    const now = new Date();
    const { min, max } = datePickerBounds(now);
    // The earliest allowed day doubles as the preset.
    const date = await showDatePicker(min, max, min);
    // A sheet that is closing can still be mounted, so the mounted flag alone would let the time
    // picker open over it; `isOpen` covers that gap.
    if (date === undefined || !mounted.current || !isOpen()) return;
    // Reads the clock again instead of reusing `now`, since the date dialog may have stood open
    // for a while.
    const time = await showTimePicker(localTimeText(new Date()));
    if (time === undefined || !mounted.current) return;
    const at = chosenTime(date, time);
    // Without a result from `chosenTime` the previous choice stays in place.
    if (at) setWhen(at);
  };

  const send = async () => {
    if (when === undefined) {
      snack('Pick a date and time first.');
      return;
    }
    setBusy(true);
    try {
      // Both texts are trimmed here, so a field holding only spaces is sent as an empty string.
      await container
        .read(meetingsRepositoryProvider)
        .propose(profileId, when, duration, location.trim(), note.trim());
    } catch (error) {
      if (mounted.current) {
        setBusy(false);
        snack(failureMessage(error));
      }
      // Leaves before the invalidation and the success message, which belong to an accepted
      // proposal only.
      return;
    }
    // Comes before the mounted check on purpose of order: the proposal has gone through even if
    // the sheet is already gone, so the cached meetings are out of date either way.
    invalidateKeys(container, [meetingKeys.all]);
    if (!mounted.current) return;
    onDone();
    snack(`Meeting request sent to ${fullName}.`);
  };

  // The ids tie each label to its field and carry the profile id, so sheets for different members
  // don't share them.
  const locationId = `meeting-location-${profileId}`;
  const noteId = `meeting-note-${profileId}`;
  return (
    <div className="q-sheet meetings-sheet" style={{ paddingBottom: 20 + keyboard }}>
      <div className="q-sheet-handle" aria-hidden="true" />
      <h2 className="meetings-sheet-title" dir="auto">
        Meet with {fullName}
      </h2>
      <p className="meetings-sheet-hint">
        Propose a 1:1 — they can accept, decline, or suggest another time.
      </p>

      <FieldLabel text="WHEN" />
      <button
        type="button"
        className={when ? 'meetings-when meetings-when-chosen' : 'meetings-when'}
        aria-label={`When: ${whenLabel(when)}`}
        onClick={() => void pickDateTime()}
      >
        <Icon icon={calendarOutline} />
        <span className="meetings-when-text">{whenLabel(when)}</span>
        <Icon className="meetings-when-chevron" icon={chevronForward} />
      </button>

      <FieldLabel text="DURATION" />
      <div className="meetings-durations" role="radiogroup" aria-label="Duration">
        {DURATIONS.map((minutes) => (
          <button
            key={minutes}
            type="button"
            role="radio"
            aria-checked={duration === minutes}
            className={duration === minutes ? 'meetings-duration meetings-duration-on' : 'meetings-duration'}
            onClick={() => setDuration(minutes)}
          >
            {minutes} min
          </button>
        ))}
      </div>

      <FieldLabel text="LOCATION (OPTIONAL)" htmlFor={locationId} />
      <input
        id={locationId}
        className="q-lined-field meetings-input"
        type="text"
        placeholder="e.g. Networking Lounge"
        value={location}
        onChange={(e) => setLocation(e.target.value)}
      />

      <FieldLabel text="NOTE (OPTIONAL)" htmlFor={noteId} />
      <textarea
        id={noteId}
        className="q-lined-field meetings-input meetings-note"
        rows={2}
        placeholder="What would you like to discuss?"
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />

      <IonButton expand="block" className="meetings-send" disabled={busy} onClick={() => void send()}>
        {busy ? (
          <IonSpinner name="crescent" className="meetings-send-spinner" aria-label="Sending" />
        ) : (
          'Send request'
        )}
      </IonButton>
    </div>
  );
}

/**
 * With `htmlFor` this is a real label for a field. Without it the text is hidden from assistive
 * technology, because the button and the radio group below such a label bring their own
 * `aria-label`.
 */
function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return htmlFor ? (
    <label className="meetings-label" htmlFor={htmlFor}>
      {text}
    </label>
  ) : (
    <div className="meetings-label" aria-hidden="true">
      {text}
    </div>
  );
}

// ---------------------------------------------------------------------------
// The pickers: small dialogs around the browser's own date and time fields.

/** A local date "YYYY-MM-DD" between `min` and `max`, or undefined when cancelled. */
export function showDatePicker(min: string, max: string, initial: string): Promise<string | undefined> {
  // `min` and `max` must have the same "YYYY-MM-DD" form as the result, because PickerDialog
  // compares them with the value as plain strings.
  return showOverlay<string>(({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className="q-dialog" aria-label="Pick a date">
      <PickerDialog
        title="Pick a date"
        type="date"
        initial={initial}
        min={min}
        max={max}
        onCancel={() => close()}
        onConfirm={(value) => close(value)}
      />
    </IonModal>
  ));
}

/** A local time of day "HH:MM", or undefined when cancelled. */
export function showTimePicker(initial: string): Promise<string | undefined> {
  // Passes no bounds, so the dialog accepts each well-formed time of day; `pickDateTime` combines
  // it with the day afterwards.
  return showOverlay<string>(({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className="q-dialog" aria-label="Pick a time">
      <PickerDialog
        title="Pick a time"
        type="time"
        initial={initial}
        onCancel={() => close()}
        onConfirm={(value) => close(value)}
      />
    </IonModal>
  ));
}

/**
 * Holds the field's text as a draft and reports it only through `onConfirm`, once it is valid. It
 * doesn't close itself: the callbacks of the surrounding overlay do that.
 */
function PickerDialog({
  title,
  type,
  initial,
  min,
  max,
  onCancel,
  onConfirm,
}: {
  title: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  onCancel: () => void;
  onConfirm: (value: string) => void;
}) {
  const [value, setValue] = useState(initial);
  // An emptied field yields "", which fails either pattern and so disables OK. The date pattern's
  // fixed width and leading zeros are also what make text order equal calendar order.
  const form = type === 'date' ? /^\d{4}-\d{2}-\d{2}$/ : /^\d{2}:\d{2}$/;
  // Both forms compare as texts; a typed day outside the range is refused.
  const valid =
    form.test(value) && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <div className="q-dialog-body">
      <h2 className="q-dialog-title">{title}</h2>
      <label className="q-dialog-field">
        {type === 'date' ? 'Date' : 'Time'}
        <input
          type={type}
          value={value}
          min={min}
          max={max}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            // The field sits in no form, so Enter is handled by hand, and it repeats the validity
            // check because the disabled OK button doesn't stop the key.
            if (e.key === 'Enter' && valid) onConfirm(value);
          }}
        />
      </label>
      <div className="q-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton disabled={!valid} onClick={() => onConfirm(value)}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
