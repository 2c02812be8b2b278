import type { Signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import {
  listeningLabel,
  sleepSummary,
  SLEEP_CHOICES,
  type Listening,
  type SleepChoice,
} from './listening';

interface ListeningSettingsProps {
  readonly listening: Listening;
  /** Whether the player says when a video ends (the Player Library does, a plain frame does not). */
  readonly endsReported: boolean;
  /** Whether the phone has a small window to go on in ("Small window when I leave"). */
  readonly smallWindowAvailable: boolean;
}

interface ListeningControlProps extends ListeningSettingsProps {
  /** Whether the sheet is open: the screen asks for no small window meanwhile. */
  readonly open: Signal<boolean>;
}

/**
 * The Listening row of a video screen: a button across the row, saying what the sleep timer is
 * doing, with a chevron at its end for the sheet it opens.
 */
export function ListeningControl({ open, ...settings }: ListeningControlProps) {
  const { listening } = settings;
  const control = useRef<HTMLButtonElement>(null);
  const sleep = listening.sleep.value;
  const minutesLeft = listening.minutesLeft.value;
  const close = () => {
    open.value = false;
    // The sheet is gone: the focus goes back to where it was opened from.
    control.current?.focus();
  };
  return (
    <div class="bar listening-bar">
      <button
        ref={control}
        type="button"
        class="bar-button listening"
        aria-haspopup="dialog"
        aria-label={listeningLabel(sleep, minutesLeft)}
        onClick={() => (open.value = true)}
      >
        <span class="listening-words">
          <span class="listening-name">Listening</span>{' '}
          <span class="listening-choice">{sleepSummary(sleep, minutesLeft)}</span>
        </span>
        <span class="listening-chevron" aria-hidden="true">
          ›
        </span>
      </button>
      {/* Built only while open: a closed sheet leaves nothing in the page to find or read. */}
      {open.value && <ListeningSheet {...settings} onClose={close} />}
    </div>
  );
}

interface ListeningSheetProps extends ListeningSettingsProps {
  readonly onClose: () => void;
}

/** One of the sheet's on-off settings: its words, then its switch. */
function SheetToggle(props: {
  readonly label: string;
  readonly on: boolean;
  readonly set: (on: boolean) => void;
}) {
  return (
    <label class="sheet-choice sheet-toggle">
      <span>{props.label}</span>
      <span class="switch">
        <input
          type="checkbox"
          role="switch"
          checked={props.on}
          onChange={(event) => props.set(event.currentTarget.checked)}
        />
        <span class="switch-track" aria-hidden="true" />
      </span>
    </label>
  );
}

function ListeningSheet({
  listening,
  endsReported,
  smallWindowAvailable,
  onClose,
}: ListeningSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => {
      if (element?.open) element.close();
    };
  }, []);

  const choices = SLEEP_CHOICES.filter(({ choice }) => endsReported || choice !== 'end');
  const choose = (choice: SleepChoice) => listening.chooseSleep(choice);

  return (
    <dialog
      ref={dialog}
      class="sheet"
      aria-labelledby="listening-title"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // A tap on the backdrop, around the sheet, closes it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <h2 id="listening-title">Listening</h2>
      <fieldset class="sheet-choices">
        <legend>Sleep timer</legend>
        {choices.map(({ choice, label }) => (
          <label key={String(choice)} class="sheet-choice">
            <input
              type="radio"
              name="sleep-timer"
              checked={listening.sleep.value === choice}
              onChange={() => choose(choice)}
            />
            <span>{label}</span>
          </label>
        ))}
      </fieldset>
      <SheetToggle
        label="Next video when one ends, in the background"
        on={listening.nextWhenEnded.value}
        set={(on) => listening.setNextWhenEnded(on)}
      />
      {smallWindowAvailable && (
        <SheetToggle
          label="Small window when I leave"
          on={listening.smallWindowOnLeave.value}
          set={(on) => listening.setSmallWindowOnLeave(on)}
        />
      )}
      {!endsReported && (
        <p class="sheet-note">
          This player does not say when a video ends, so &ldquo;End of this video&rdquo; is not
          offered here, and the next video does not follow by itself.
        </p>
      )}
      <div class="sheet-answers">
        <button type="button" class="sheet-done" onClick={onClose}>
          Done
        </button>
      </div>
    </dialog>
  );
}
