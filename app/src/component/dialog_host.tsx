import './dialog_host.css';

import { useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { useObservable } from '../lib/use_observable';
import { type DialogAnswer, type DialogRequest, openDialogs } from './dialogs';

/** The text field of a text input dialog, once it is on screen: its text selected, ready to edit. */
function selectTextField(alert: EventTarget | null): void {
  const input = (alert as HTMLElement | null)?.querySelector('input');
  if (!input) return;
  input.focus();
  input.select();
}

/**
 * Presents the requested dialogs on the outermost layer, one at a time and oldest first. They are
 * presented imperatively: Ionic moves a presented alert to the app's root, where React could no
 * longer remove it. The alert hook holds one alert at a time and ignores a request made while its
 * alert is still on screen or still closing, so the next dialog is presented only once the previous
 * one has closed; every request is answered, once.
 */
export function DialogHost() {
  const [present] = useIonAlert();
  const dialogs = useObservable(openDialogs);
  const showing = useRef<number | null>(null);

  useEffect(() => {
    if (showing.current !== null) return;
    const dialog: DialogRequest | undefined = dialogs[0];
    if (!dialog) return;
    showing.current = dialog.id;
    let chosen: { value: DialogAnswer; text?: string } | null = null;
    void present({
      cssClass: `app-dialog app-dialog--${dialog.kind}`,
      header: dialog.header,
      message: dialog.message,
      inputs: dialog.textInput
        ? [
            {
              name: 'text',
              type: 'text',
              value: dialog.initialText ?? '',
              // The field is named by the dialog's header, for a screen reader.
              attributes: {
                'aria-label': dialog.header,
                ...(dialog.maxLength ? { maxlength: dialog.maxLength } : {}),
              },
            },
          ]
        : [],
      buttons: dialog.buttons.map((b) => ({
        text: b.text,
        handler: (values?: { text?: string }) => {
          chosen ??= { value: b.answer, text: values?.text };
        },
      })),
      onDidPresent: (event) => {
        // Ionic focuses the dialog itself right after this event; the field takes the focus after it.
        if (dialog.textInput) setTimeout(() => selectTextField(event.target), 0);
      },
      // Answered only once closed, so whatever the answer brings up next finds the alert free.
      onDidDismiss: () => {
        showing.current = null;
        const answer = chosen ?? { value: dialog.dismissAnswer ?? 'cancel' };
        dialog.answer(answer.value, answer.text);
      },
    });
  }, [dialogs, present]);

  return null;
}
