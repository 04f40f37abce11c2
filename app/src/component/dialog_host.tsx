import './dialog_host.css';

import { useEffect, useRef } from 'react';

import { useObservable } from '../lib/use_observable';
import { logger } from '../service/logger';
import { type DialogAnswer, type DialogRequest, openDialogs } from './dialogs';
import { useFirstScreenDrawn } from './first_screen';
import { screenLoadFailedMessage } from './lazy_screen';
import { showNotification } from './overlay_store';

const loadAlertPresenter = () => import('./alert_presenter');

/**
 * The text field of a text input dialog, once it is on screen: its text selected, ready to edit.
 * Enter in it (the keyboard's, or the "Go" key of a phone's) confirms as the button `confirmIndex`
 * does, where it did nothing and left the user to find "Lưu"; not while an input method (Telex,
 * VNI) is still composing a letter, whose Enter only ends the composition.
 */
function selectTextField(alert: HTMLElement, confirmIndex: number): void {
  const input = alert.querySelector('input');
  if (!input) return;
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    alert.querySelectorAll<HTMLButtonElement>('button.alert-button')[confirmIndex]?.click();
  });
  input.focus();
  input.select();
}

/**
 * Presents the requested dialogs on the outermost layer, one at a time and oldest first. They are
 * presented imperatively: Ionic moves a presented alert to the app's root, where React could no
 * longer remove it. The next dialog is presented only once the previous one has closed, and every
 * request is answered, once: a dialog whose alert cannot be loaded (offline before its code was
 * fetched) is answered as dismissed, and the user told, rather than the tap seeming to do nothing.
 */
export function DialogHost() {
  const dialogs = useObservable(openDialogs);
  const showing = useRef<number | null>(null);

  // The alert's code is fetched once the first screen is drawn, not with the first dialog: the
  // dialogs that tell of a dropped connection ("Không có kết nối") come exactly when it cannot be
  // fetched, and would give way to a notice about a screen instead.
  const firstScreenDrawn = useFirstScreenDrawn();
  useEffect(() => {
    if (firstScreenDrawn) loadAlertPresenter().catch(() => {});
  }, [firstScreenDrawn]);

  useEffect(() => {
    if (showing.current !== null) return;
    const dialog: DialogRequest | undefined = dialogs[0];
    if (!dialog) return;
    showing.current = dialog.id;
    let chosen: { value: DialogAnswer; text?: string } | null = null;
    // Answered only once closed, so whatever the answer brings up next finds the host free.
    let answered = false;
    const closed = () => {
      if (answered) return;
      answered = true;
      showing.current = null;
      const answer = chosen ?? { value: dialog.dismissAnswer ?? 'cancel' };
      dialog.answer(answer.value, answer.text);
    };
    const options = {
      cssClass: `app-dialog app-dialog--${dialog.kind}`,
      header: dialog.header,
      message: dialog.message,
      inputs: dialog.textInput
        ? [
            {
              name: 'text',
              type: 'text' as const,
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
    };
    loadAlertPresenter()
      .then(({ presentAlert }) =>
        presentAlert(options, {
          onDidPresent: (alert) => {
            // Ionic focuses the dialog itself right after this event; the field takes the focus after it.
            const confirmIndex = dialog.buttons.findIndex((b) => b.answer === 'ok');
            if (dialog.textInput) setTimeout(() => selectTextField(alert, confirmIndex), 0);
          },
          onDidDismiss: closed,
        }),
      )
      .catch((error: unknown) => {
        logger.debug(`dialog not shown: ${String(error)}`);
        showNotification(screenLoadFailedMessage);
        closed();
      });
  }, [dialogs]);

  return null;
}
