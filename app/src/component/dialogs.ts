import { Observable } from '../lib/observable';

/** How a dialog was closed: "cancel" also when it was dismissed by a tap outside it. */
export type DialogAnswer = 'ok' | 'cancel';

export interface DialogButton {
  text: string;
  answer: DialogAnswer;
}

/** One dialog waiting for its answer; drawn by `DialogHost`. */
export interface DialogRequest {
  id: number;
  /** "success" and "error" alerts carry an animated check or an error icon. */
  kind: 'plain' | 'success' | 'error';
  header: string;
  message: string;
  buttons: DialogButton[];
  /** The answer of a tap outside the dialog; "cancel" unless told otherwise. */
  dismissAnswer?: DialogAnswer;
  /** A dialog with one text field, whose text comes with the answer. */
  textInput?: boolean;
  /** What the text field holds when the dialog opens, selected; empty unless told. */
  initialText?: string;
  /** The most the text field takes, when the service keeps no more. */
  maxLength?: number;
  answer(answer: DialogAnswer, text?: string): void;
}

let nextId = 1;

/** The dialogs asked for and not yet answered, oldest first; the oldest is the one on screen. */
export const openDialogs = new Observable<DialogRequest[]>([]);

/** Shows an alert dialog and resolves with the answer of the button tapped. */
export function showDialog(options: Omit<DialogRequest, 'id' | 'answer'>): Promise<DialogAnswer> {
  return new Promise((resolve) => {
    const id = nextId++;
    const request: DialogRequest = {
      ...options,
      id,
      answer: (answer) => {
        openDialogs.value = openDialogs.value.filter((d) => d.id !== id);
        resolve(answer);
      },
    };
    openDialogs.value = [...openDialogs.value, request];
  });
}

/** The success alert: a check, the title "Success!!!", the text and "Ok". */
export async function showSuccessAlert(text: string): Promise<void> {
  await showDialog({
    kind: 'success',
    header: 'Success!!!',
    message: text,
    buttons: [{ text: 'Ok', answer: 'ok' }],
  });
}

/** The error alert: an error icon, the title, the text and "Ok". */
export async function showErrorAlert(title: string, text: string): Promise<void> {
  await showDialog({ kind: 'error', header: title, message: text, buttons: [{ text: 'Ok', answer: 'ok' }] });
}

/**
 * The text input dialog: one field, empty or holding `initialText` selected, "Lưu" and "Hủy".
 * Resolves with the text as typed when "Lưu" is tapped, and with null when the dialog is cancelled
 * or dismissed.
 */
export function showTextInputDialog(
  header: string,
  initialText?: string,
  maxLength?: number,
): Promise<string | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const request: DialogRequest = {
      id,
      kind: 'plain',
      header,
      message: '',
      textInput: true,
      initialText,
      maxLength,
      buttons: [
        { text: 'Hủy', answer: 'cancel' },
        { text: 'Lưu', answer: 'ok' },
      ],
      answer: (answer, text) => {
        openDialogs.value = openDialogs.value.filter((d) => d.id !== id);
        resolve(answer === 'ok' ? (text ?? '') : null);
      },
    };
    openDialogs.value = [...openDialogs.value, request];
  });
}
