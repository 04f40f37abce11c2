/*
 * Draws the form page on which categories are ticked, and passes their ids on to the next page.
 * The ticks live in the controller's option objects, not in React state, so a changed tick shows
 * only once something causes a render. An effect fetches or ticks the categories after mounting;
 * each tick and each tap on "TIẾP" then recounts the ids, and a non-empty list is stored before
 * the form moves on.
 */
import './select_type.css';

import { useEffect, useMemo, useState } from 'react';

import { controllers } from '../../lib/registries';
import { SavedController } from '../../pages/savedPages/save_controller';
import { ApiService } from '../../service/api_service';
import { showNotification } from '../overlay_store';
import { FormHeader } from '../saved_new_point/form_header';
import { pageControllers, pageMoveMs } from '../saved_new_point/page_controller';
import { CentredProgress } from '../saved_new_point/saved_widgets';
import { useSavedNotices } from '../saved_new_point/use_saved_notices';
import { checkedIds, noChoiceMessage } from './checked_ids';

/**
 * Sets up the category page on each visit: the categories when none have come yet, and the edited
 * place's categories ticked when they were already there.
 */
export function setUpCategories(saved: SavedController, api: Pick<ApiService, 'getCategory'>): void {
  if (!saved.categoryData.data) {
    api.getCategory().then(
      (answer) => saved.updateCategory(answer),
      () => {
        // The page keeps its progress indicator.
      },
    );
  }
  // The answer requested above cannot be here yet, since promise callbacks run later, so missing
  // categories also skip this branch.
  const edited = saved.editTarget;
  if (edited && saved.categoryData.data && (edited.categoryIds?.length ?? 0) > 0) {
    saved.convertCategoryCompare();
  }
}

/** Page 1 of the place form: the categories of the place, ticked in the controller's options. */
export function SelectTypeScreen() {
  const saved = controllers.find(SavedController);
  // One instance per mount keeps the effect's dependencies stable; a new one per render would set
  // the page up again each time.
  const api = useMemo(() => new ApiService(), []);
  useSavedNotices(saved, 'category');
  // Null until the first count, so "TIẾP" starts white and turns grey only after a count finds
  // nothing ticked.
  const [chosenCategoryIds, setChosen] = useState<string[] | null>(null);
  useEffect(() => setUpCategories(saved, api), [saved, api]);

  // A fresh array goes into the state even when the ids are the same, so calling this also redraws
  // the page.
  const count = () => {
    const ids = checkedIds(saved.categoryOptions);
    setChosen(ids);
    return ids;
  };
  const next = () => {
    const ids = count();
    if (ids.length === 0) {
      showNotification(noChoiceMessage);
      return;
    }
    saved.updateLocationNoUpdateUI('listType', ids);
    pageControllers.animateToPage(2, pageMoveMs, 'ease-in-out');
  };

  const options = saved.categoryOptions;
  return (
    <div className="form-page">
      <FormHeader
        title="Chọn loại địa điểm"
        onBack={() => pageControllers.animateToPage(0, pageMoveMs, 'ease-in')}
        action={{ label: 'TIẾP', tint: chosenCategoryIds?.length === 0 ? 'grey' : 'white', onTap: next }}
      />
      <div className="form-page__body">
        {options.length === 0 ? (
          <CentredProgress />
        ) : (
          options.map((option, i) => (
            <label key={`${option.id}-${i}`} className="check-row">
              <span className="check-row__title">{option.name}</span>
              <input
                type="checkbox"
                checked={option.isCheck}
                onChange={(e) => {
                  // Changed in place, which React does not notice; the count that follows brings
                  // the render.
                  option.isCheck = e.target.checked;
                  count();
                }}
              />
            </label>
          ))
        )}
      </div>
    </div>
  );
}
