import './dialog_host.css';

import { IonAlert } from '@ionic/react';

import { useObservable } from '../lib/use_observable';
import { openDialogs } from './dialogs';

/** Draws the open dialogs on the outermost layer; a tap outside a dialog answers "cancel". */
export function DialogHost() {
  const dialogs = useObservable(openDialogs);
  return (
    <>
      {dialogs.map((dialog) => {
        let answered = false;
        const answer = (value: 'ok' | 'cancel', text?: string) => {
          if (answered) return;
          answered = true;
          dialog.answer(value, text);
        };
        return (
          <IonAlert
            key={dialog.id}
            isOpen
            cssClass={`app-dialog app-dialog--${dialog.kind}`}
            header={dialog.header}
            message={dialog.message}
            inputs={dialog.textInput ? [{ name: 'text', type: 'text' }] : []}
            buttons={dialog.buttons.map((b) => ({
              text: b.text,
              handler: (values?: { text?: string }) => answer(b.answer, values?.text),
            }))}
            onDidDismiss={() => answer(dialog.dismissAnswer ?? 'cancel')}
          />
        );
      })}
    </>
  );
}
