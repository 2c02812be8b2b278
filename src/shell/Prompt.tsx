import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { PROMPT } from './connectivityPrompt';

interface PromptProps {
  /** Followed here, so that opening the prompt redraws the prompt alone. */
  readonly open: ReadonlySignal<boolean>;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/**
 * The connectivity prompt, a modal dialog. Cancel keeps the app open, so it is the answer the
 * prompt starts on and the one drawn filled; Escape answers it too.
 */
export function Prompt({ open: openSignal, onCancel, onConfirm }: PromptProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const open = openSignal.value;
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [open]);

  return (
    <dialog
      ref={dialog}
      class="prompt"
      aria-labelledby="prompt-title"
      aria-describedby="prompt-message"
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
    >
      <h2 id="prompt-title">{PROMPT.title}</h2>
      <p id="prompt-message">{PROMPT.message}</p>
      <div class="prompt-answers">
        <button type="button" class="prompt-default" autofocus onClick={onCancel}>
          Cancel
        </button>
        <button type="button" onClick={onConfirm}>
          OK
        </button>
      </div>
    </dialog>
  );
}
