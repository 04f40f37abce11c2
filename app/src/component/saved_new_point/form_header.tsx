import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** A header bar of the form's pages: back arrow, title, and the action at the right. */
export function FormHeader({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: { label: string; tint: 'white' | 'grey' | 'orange'; onTap: () => void };
}) {
  return (
    <div className="form-header">
      <button type="button" className="form-header__back" aria-label="Quay lại" onClick={onBack}>
        <IonIcon icon={arrowBack} />
      </button>
      <h1 className="form-header__title">{title}</h1>
      {action ? (
        <button
          type="button"
          className={`form-header__action form-header__action--${action.tint}`}
          onClick={action.onTap}
        >
          {action.label}
        </button>
      ) : (
        <span className="form-header__action" />
      )}
    </div>
  );
}
