import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

import { appNavigator } from '../app_navigator';
import type { DivisionChoice } from './detail_address';
import { FormHeader } from './form_header';

export const noChoicePlaceholder = 'Vui lòng chọn';

/** The arrow keys that move through a list of choices, and which way. */
const arrowSteps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The full-page list of a selector: one radio choice per option; the back arrow chooses nothing.
 * A choice closes the list, so the arrow keys only move the focus between choices (left to the
 * browser, they would choose the next one at once); Space or Enter chooses.
 */
function ChoiceListPage({
  title,
  choices,
  value,
  onDone,
}: {
  title: string;
  choices: readonly DivisionChoice[];
  value: string;
  onDone: (value?: string) => void;
}) {
  return (
    <div className="choice-page">
      <FormHeader title={title} onBack={() => onDone()} />
      <div className="choice-page__list" role="radiogroup" aria-label={title}>
        {choices.map((choice, i) => (
          <label key={`${choice.id}-${i}`} className="choice-page__choice">
            <input
              type="radio"
              name={title}
              value={choice.id}
              checked={choice.id === value}
              readOnly
              // A click, not a change: the choice already made may be chosen again.
              onClick={() => onDone(choice.id)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  onDone(choice.id);
                  return;
                }
                const step = arrowSteps[event.key];
                if (step === undefined) return;
                event.preventDefault();
                const list = event.currentTarget.closest('[role="radiogroup"]');
                const radios = [...(list?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? [])];
                const here = radios.indexOf(event.currentTarget);
                radios[(here + step + radios.length) % radios.length]?.focus();
              }}
            />
            <span>{choice.name}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * A single-choice selector row: its title and the chosen name, or "Vui lòng chọn" when the value
 * matches no choice. A tap opens the list; `onChoose` gets nothing when the list was left by back.
 */
export function DivisionSelector({
  title,
  choices,
  value,
  onChoose,
}: {
  title: string;
  choices: readonly DivisionChoice[];
  value: string;
  onChoose: (value: string | undefined) => void;
}) {
  const chosen = choices.find((choice) => choice.id === value);
  const open = async () => {
    const result = await appNavigator.push<string>((handle) => (
      <ChoiceListPage title={title} choices={choices} value={value} onDone={handle.pop} />
    ));
    onChoose(result);
  };
  return (
    <button type="button" className="division-selector" aria-label={title} onClick={() => void open()}>
      <span className="division-selector__title">{title}</span>
      <span className={`division-selector__value${chosen ? '' : ' division-selector__value--none'}`}>
        {chosen ? chosen.name : noChoicePlaceholder}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
