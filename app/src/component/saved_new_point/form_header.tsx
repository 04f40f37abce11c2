import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** A header bar of the form's pages: back arrow, title, and the action at the right. */
export function FormHeader({
  title,
  titleId,
  onBack,
  action,
}: {
  title: string;
  /** The title's element id, for a page that names itself by it. */
  titleId?: string;
  onBack: () => void;
  action?: { label: string; tint: 'white' | 'grey' | 'orange'; onTap: () => void };
}) {
  return (
    <div className="form-header">
      <button type="button" className="icon-button form-header__back" aria-label="Quay lại" onClick={onBack}>
        <IonIcon aria-hidden="true" icon={arrowBack} />
      </button>
      <h1 className="form-header__title" id={titleId}>
        {title}
      </h1>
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
