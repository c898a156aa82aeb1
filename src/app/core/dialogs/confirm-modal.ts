/** Captions of a question's buttons; a missing or empty caption hides that button. */
export interface ConfirmModalButton {
  yes?: string;
  no?: string;
}

/** A pop-up alert or question; completes with true for the positive button, false for the negative one. */
export abstract class ConfirmModal {
  /** `question` is markup (paragraphs, lists); outside text put into it must be escaped first. */
  abstract open(title: string, question: string, buttons?: ConfirmModalButton, icon?: string): Promise<boolean>;
}

/** A waiting notice without buttons; it stays until its opener closes it. */
export interface PatienceHandle {
  close(): Promise<void>;
}

export abstract class PatienceModal {
  abstract open(title: string, text: string, icon?: string): PatienceHandle;
}

export interface DialogButtonView {
  text: string;
  cssClass: string;
  answer: boolean;
}

export interface ConfirmDialogView {
  iconClass: string;
  buttons: DialogButtonView[];
}

/** What a confirm dialog shows for the given buttons and icon. */
export function confirmDialogView(buttons: ConfirmModalButton = { yes: 'Close' }, icon?: string): ConfirmDialogView {
  const view: DialogButtonView[] = [];
  if (buttons.yes) {
    view.push({
      text: buttons.yes,
      cssClass: 'button-block ' + (icon === 'error' ? 'button-error' : 'button-positive'),
      answer: true,
    });
  }
  if (buttons.no) view.push({ text: buttons.no, cssClass: 'button-block button-dark', answer: false });
  const iconClass = icon ? `icon-${icon}` : buttons.no ? 'icon-question' : 'icon-alert';
  return { iconClass, buttons: view };
}

export function patienceIconClass(icon?: string): string {
  return icon ? `icon-${icon}` : 'icon-alert';
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Server text as a dialog shows it: whatever the server sent in its place, never a failure of its own. */
export function serverText(value: unknown): string {
  return String(value ?? '');
}

/** Escapes outside text, read as `serverText`, for use inside a dialog's markup. */
export function escapeHtml(text: unknown): string {
  return serverText(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

const HTML_UNESCAPES = new Map(Object.entries(HTML_ESCAPES).map(([c, escaped]) => [escaped, c]));

/** The name a screen reader gives a dialog: its title, else the text of its message. */
export function dialogLabel(title: string, message: string): string {
  if (title.trim()) return title.trim();
  return message
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39);/g, (escaped) => HTML_UNESCAPES.get(escaped) ?? escaped)
    .replace(/\s+/g, ' ')
    .trim();
}
