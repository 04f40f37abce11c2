import './dialog_host.css';

import { useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { useObservable } from '../lib/use_observable';
import { type DialogAnswer, openDialogs } from './dialogs';

/**
 * Presents each requested dialog on the outermost layer. They are presented imperatively: Ionic moves
 * a presented alert to the app's root, where React could no longer remove it.
 */
export function DialogHost() {
  const [present] = useIonAlert();
  const dialogs = useObservable(openDialogs);
  const presented = useRef(new Set<number>());

  useEffect(() => {
    for (const dialog of dialogs) {
      if (presented.current.has(dialog.id)) continue;
      presented.current.add(dialog.id);
      let answered = false;
      const answer = (value: DialogAnswer, text?: string) => {
        if (answered) return;
        answered = true;
        presented.current.delete(dialog.id);
        dialog.answer(value, text);
      };
      void present({
        cssClass: `app-dialog app-dialog--${dialog.kind}`,
        header: dialog.header,
        message: dialog.message,
        // The field is named by the dialog's header, for a screen reader.
        inputs: dialog.textInput
          ? [{ name: 'text', type: 'text', attributes: { 'aria-label': dialog.header } }]
          : [],
        buttons: dialog.buttons.map((b) => ({
          text: b.text,
          handler: (values?: { text?: string }) => answer(b.answer, values?.text),
        })),
        // A tap outside the dialog.
        onDidDismiss: () => answer(dialog.dismissAnswer ?? 'cancel'),
      });
    }
  }, [dialogs, present]);

  return null;
}
