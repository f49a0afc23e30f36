/** The root's two toasts share the middle of the screen, so they take turns. */
export type ToastKind = 'error' | 'message';
export type QueuedToast = { kind: ToastKind; text: string };

/** Never shorter than this. */
export const MESSAGE_TOAST_MS = 500;
/** About the time it takes to read one character. */
const READING_MS_PER_CHARACTER = 60;
const LONGEST_TOAST_MS = 6000;

/** Long enough to read the whole text, and never under the toast's least time. */
export function toastDuration(text: string): number {
  return Math.min(
    LONGEST_TOAST_MS,
    Math.max(MESSAGE_TOAST_MS, text.length * READING_MS_PER_CHARACTER),
  );
}

/** A text already waiting or shown is not queued again: parallel failures say it once. */
export function enqueue(queue: readonly QueuedToast[], toast: QueuedToast): QueuedToast[] {
  if (toast.text === '') return [...queue];
  const isQueued = queue.some((queued) => queued.kind === toast.kind && queued.text === toast.text);
  return isQueued ? [...queue] : [...queue, toast];
}
