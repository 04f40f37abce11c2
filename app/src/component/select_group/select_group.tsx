import '../select_type/select_type.css';
import './select_group.css';

import { useEffect, useMemo, useState } from 'react';

import { FetchAPIState } from '../../fetch_status_api';
import { controllers } from '../../lib/registries';
import { UpdateDto } from '../../models/update_pointDTO';
import { refusedWithoutNetwork } from '../../pages/savedPages/network_needed';
import { SavedController } from '../../pages/savedPages/save_controller';
import { ApiService } from '../../service/api_service';
import { showErrorAlert, showSuccessAlert } from '../dialogs';
import { FloatingAddButton } from '../floating_add_button';
import { showNotification } from '../overlay_store';
import { FormHeader } from '../saved_new_point/form_header';
import { pageControllers, pageMoveMs } from '../saved_new_point/page_controller';
import { CentredProgress, GroupIcon, placeCount } from '../saved_new_point/saved_widgets';
import { useSavedNotices } from '../saved_new_point/use_saved_notices';
import { checkedIds, noChoiceMessage } from '../select_type/checked_ids';
import { isUnauthorised, reportWriteFailure, saveFailedMessage } from '../write_failure';
import { createGroupFromPrompt } from './create_group_from_prompt';

export { saveFailedMessage };

/** The service calls of the group page. */
export type GroupPageApi = Pick<ApiService, 'createGroup' | 'createPoint2' | 'updatePoint'>;

/**
 * The group page's work apart from drawing: its set-up, the new group, and the save. `onSaved`
 * closes the whole place form with its result.
 */
export class SelectGroupActions {
  constructor(
    readonly saved: SavedController,
    readonly saveLabel: string,
    readonly onSaved: (result: string) => void,
    readonly api: GroupPageApi = new ApiService(),
  ) {}

  /** On each visit: the groups when none have come yet, and the edited place's groups ticked. */
  setUp(): void {
    const saved = this.saved;
    if (!saved.groupData.data) void saved.loadGroups();
    const edited = saved.editTarget;
    if (edited && saved.groupData.data && (edited.groupIds?.length ?? 0) > 0) saved.convertGroupCompare();
  }

  getDataGroups(): Promise<void> {
    return this.saved.loadGroups();
  }

  /**
   * The plus button. The reload that brings the new group builds the options anew, unticked; the
   * ticks made so far are put back, or a user who adds a group halfway loses the choice made.
   */
  createGroup(): Promise<void> {
    const ticked = checkedIds(this.saved.groupOptions);
    return createGroupFromPrompt(this.api, async () => {
      await this.getDataGroups();
      this.tickAgain(ticked);
    });
  }

  private tickAgain(ticked: string[]): void {
    for (const option of this.saved.groupOptions) if (ticked.includes(option.id)) option.isCheck = true;
    this.saved.update();
  }

  /**
   * A save that failed: the user is told why. After a sign-in that the refusal brought up, the
   * groups are loaded afresh, so the ticks are put back for "XONG" to be pressed again.
   */
  private async saveFailed(error: unknown, ticked: string[]): Promise<void> {
    await reportWriteFailure(error);
    if (!isUnauthorised(error)) return;
    this.tickAgain(ticked);
  }

  /** A save the service took: the counts of the groups change with it. */
  private saveDone(): void {
    void this.saved.loadGroups();
  }

  /** "XONG": the place goes into the ticked groups and is created or updated. */
  async save(): Promise<void> {
    if (refusedWithoutNetwork()) return;
    const saved = this.saved;
    const ids = checkedIds(saved.groupOptions);
    if (ids.length === 0) {
      showNotification(noChoiceMessage);
      return;
    }
    saved.updateLocationNoUpdateUI('listGroups', ids);
    const record = saved.pointRecord;
    if (this.saveLabel === 'Lưu') {
      let answer;
      try {
        answer = await this.api.createPoint2(record);
      } catch (error) {
        await this.saveFailed(error, ids);
        return;
      }
      if (answer?.code === 'OK') {
        this.saveDone();
        void showSuccessAlert('Lưu điểm thành công!');
        this.onSaved('back result');
      } else {
        void showErrorAlert('Opps', saveFailedMessage);
      }
    } else if (this.saveLabel === 'Đã lưu') {
      const dto = new UpdateDto({
        kadroCode: record.kadroCode,
        zipCode: record.zipCode,
        name: record.name,
        detailAddress: record.detailAddress,
        proviId: record.proviId,
        distId: record.distId,
        wardId: record.wardId,
        village: record.village,
        streetName: record.streetName,
        address: record.address,
        phoneNumber: record.phoneNumber,
        remark: record.remark,
        lat: record.lat,
        long: record.long,
        categoryIds: record.categoryIds,
        groupIds: record.groupIds,
      });
      let answer;
      try {
        answer = await this.api.updatePoint(dto, saved.editTarget?.id ?? 'null');
      } catch (error) {
        await this.saveFailed(error, ids);
        return;
      }
      if (answer?.code === 'OK') {
        this.saveDone();
        void showSuccessAlert('Cập nhật điểm thành công!');
        this.onSaved(answer.code);
      } else {
        void showErrorAlert('Opps', saveFailedMessage);
      }
    }
  }
}

/** Page 2 of the place form: the groups of the place, and the save. */
export function SelectGroupScreen({
  saveLabel,
  onSaved,
}: {
  saveLabel: string;
  onSaved: (result: string) => void;
}) {
  const saved = controllers.find(SavedController);
  const actions = useMemo(
    () => new SelectGroupActions(saved, saveLabel, onSaved),
    [saved, saveLabel, onSaved],
  );
  useSavedNotices(saved, 'plain');
  const [, setTicks] = useState(0);
  useEffect(() => actions.setUp(), [actions]);

  const options = saved.groupOptions;
  const state = saved.groupsState.value;
  let body;
  if (state === FetchAPIState.ERROR) body = <div className="saved-centre saved-message">{saved.message}</div>;
  else if (state === FetchAPIState.OK && options.length > 0) {
    body = options.map((option, i) => (
      <label key={`${option.id}-${i}`} className="group-check-row">
        <GroupIcon sysDefault={option.sysDefault} name={option.name} />
        <span className="group-check-row__texts">
          <span className="group-check-row__name">{option.name}</span>
          <span className="group-check-row__count">{placeCount(option.addressNumber)}</span>
        </span>
        <input
          type="checkbox"
          checked={option.isCheck}
          onChange={(e) => {
            option.isCheck = e.target.checked;
            setTicks((n) => n + 1);
          }}
        />
      </label>
    ));
  } else body = <CentredProgress />;

  return (
    <div className="form-page">
      <FormHeader
        title="Chọn nhóm"
        onBack={() => pageControllers.animateToPage(1, pageMoveMs, 'ease-in')}
        action={{ label: 'XONG', tint: 'orange', onTap: () => void actions.save() }}
      />
      <div className="form-page__body">{body}</div>
      <FloatingAddButton
        fabClassName="select-group__fab"
        buttonClassName="select-group__add"
        label="Thêm nhóm mới"
        onClick={() => void actions.createGroup()}
      />
    </div>
  );
}
