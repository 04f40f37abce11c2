/*
 * Renders the export page and runs the export. The group and format radios write to state, and
 * both buttons call run, which narrows the groups, gathers their places, builds one file and hands
 * it to the platform to share or save. One busy flag spans the whole run and disables both buttons
 * meanwhile. An empty collection ends in a notification and a thrown error in an alert, so neither
 * of them delivers a file.
 */
import '../saved_new_point/saved_new_point.css';
import './saved_transfer.css';

import { useState } from 'react';

import type { GroupDatum } from '../../models/group_entity';
import { platform } from '../../platform';
import { ApiService } from '../../service/api_service';
import { showErrorAlert } from '../dialogs';
import { showNotification } from '../overlay_store';
import { FormHeader } from '../saved_new_point/form_header';
import { collectPlaces, deliverFile, exportFile, type ExportFormat, exportMessages } from './export_places';

/**
 * Stands for the choice of all groups. It is the initial state and the id of the first radio, and
 * run compares against it, so the three must keep using the same value.
 */
const allGroups = '';

/** The export page: which groups, which format, then the share sheet or a download. */
export function ExportScreen({ groups, onClose }: { groups: readonly GroupDatum[]; onClose: () => void }) {
  const [groupId, setGroupId] = useState(allGroups);
  const [format, setFormat] = useState<ExportFormat>('geojson');
  const [busy, setBusy] = useState(false);

  const run = async (way: 'share' | 'save') => {
    const chosen = groupId === allGroups ? groups : groups.filter((g) => g.id === groupId);
    // The title also names the file: for a group called "Ăn sáng", a GPX export becomes
    // an-sang.gpx.
    const title = groupId === allGroups ? 'Địa điểm đã lưu' : (chosen[0]?.name ?? 'Địa điểm đã lưu');
    setBusy(true);
    try {
      const places = await collectPlaces(new ApiService(), chosen);
      // A file with nothing in it would be shared or downloaded as if the export had worked.
      if (places.length === 0) {
        showNotification(exportMessages.nothing);
        // The finally block still runs on this return, so the buttons come back.
        return;
      }
      // Awaited inside the try so that busy holds until delivery settles and a rejection reaches
      // the catch.
      await deliverFile(platform().fileTransfer, exportFile(places, format, title), way);
    } catch {
      await showErrorAlert('Opps', 'Không tải được địa điểm để xuất, vui lòng thử lại!');
    } finally {
      // After a failure this waits for the awaited alert, so no new run starts before that
      // settles.
      setBusy(false);
    }
  };

  return (
    <div className="transfer-screen" role="dialog" aria-modal="true" aria-labelledby="export-title">
      <FormHeader title="Xuất địa điểm" titleId="export-title" onBack={onClose} />
      <div className="transfer-screen__body">
        <fieldset className="transfer-choices">
          <legend>Nhóm</legend>
          {[{ id: allGroups, name: 'Tất cả nhóm' }, ...groups].map((group) => (
            <label key={group.id ?? 'null'} className="transfer-choice">
              <input
                type="radio"
                name="export-group"
                checked={groupId === (group.id ?? 'null')}
                onChange={() => setGroupId(group.id ?? 'null')}
              />
              <span>{group.name}</span>
            </label>
          ))}
        </fieldset>
        <fieldset className="transfer-choices">
          <legend>Định dạng</legend>
          {(
            [
              ['geojson', 'GeoJSON'],
              ['gpx', 'GPX'],
            ] as const
          ).map(([value, label]) => (
            <label key={value} className="transfer-choice">
              <input
                type="radio"
                name="export-format"
                checked={format === value}
                onChange={() => setFormat(value)}
              />
              <span>{label}</span>
            </label>
          ))}
        </fieldset>
        <div className="transfer-actions">
          <button type="button" className="transfer-button" disabled={busy} onClick={() => void run('share')}>
            Chia sẻ
          </button>
          <button
            type="button"
            className="transfer-button transfer-button--primary"
            disabled={busy}
            onClick={() => void run('save')}
          >
            Tải xuống
          </button>
        </div>
      </div>
    </div>
  );
}
