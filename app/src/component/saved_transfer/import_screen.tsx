/*
 * Renders the import page and drives one import at a time. Choosing a file parses it completely
 * before anything is saved, then starts a PlaceImport whose observable feeds the progress view
 * while the page waits for its final value. The page is in one of three phases, derived from job
 * and result: nothing started, running (job without result) and ended (both set). A loading hold
 * is taken for the length of the run and given back when it ends or the page unmounts.
 */
import '../saved_new_point/saved_new_point.css';
import './saved_transfer.css';

import { useEffect, useRef, useState } from 'react';

import { useObservable } from '../../lib/use_observable';
import type { GroupDatum } from '../../models/group_entity';
import { platform } from '../../platform';
import { ApiService } from '../../service/api_service';
import { showErrorAlert } from '../dialogs';
import { overlays } from '../overlay_store';
import { FormHeader } from '../saved_new_point/form_header';
import { readPlacesFile, UnreadableFile } from './place_formats';
import { type ImportProgress, PlaceImport } from './place_import';

/**
 * Narrows the file picker only; readPlacesFile decides the kind again from the name and the text.
 */
const acceptedFiles = ['.geojson', '.json', '.gpx', '.kml', 'application/geo+json', 'application/gpx+xml'];

/**
 * Subscribes to the job in a component of its own, because the hook needs an existing job and the
 * page has none until a file is read.
 */
function ProgressView({ job }: { job: PlaceImport }) {
  const progress = useObservable(job.progress);
  // The guard keeps a total of 0 from giving NaN. With 3 of 8 points done the share is 0.375,
  // shown as 38%.
  const share = progress.total > 0 ? progress.done / progress.total : 0;
  return (
    <div className="import-progress">
      <progress
        className="import-progress__bar"
        max={progress.total}
        value={progress.done}
        aria-label="Tiến độ nhập địa điểm"
      />
      <p role="status" className="import-progress__text">
        Đã xử lý {progress.done}/{progress.total} điểm ({Math.round(share * 100)}%)
      </p>
      <button type="button" className="transfer-button" onClick={() => job.cancel()}>
        Hủy
      </button>
    </div>
  );
}

function ImportResult({ result, groupName }: { result: ImportProgress; groupName: string }) {
  // Only a cancelled import gets its own wording. A stopped one shares the heading of a finished
  // one and is told apart by the stopReason paragraph below it.
  const heading =
    result.state === 'cancelled'
      ? `Đã hủy. Đã lưu ${result.saved}/${result.total} địa điểm vào nhóm "${groupName}".`
      : `Đã lưu ${result.saved}/${result.total} địa điểm vào nhóm "${groupName}".`;
  return (
    <div className="import-result" role="status">
      <p className="import-result__heading">{heading}</p>
      {result.stopReason && <p className="import-result__stop">{result.stopReason}</p>}
      {result.failures.length > 0 && (
        <>
          <p>Các điểm không lưu được:</p>
          <ul className="import-result__failures">
            {result.failures.map((failure) => (
              <li key={failure.number}>
                Điểm {failure.number} "{failure.name}": {failure.reason}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * The import page: the group to import into, the file, then each point saved in turn with a progress
 * bar and a cancel button, and at the end the points that failed with their reasons.
 */
export function ImportScreen({
  groups,
  onClose,
}: {
  groups: readonly GroupDatum[];
  /** Closes the page; `imported` tells whether anything was saved, so the groups can be reloaded. */
  onClose: (imported: boolean) => void;
}) {
  // Preselects the first group. With no usable id the state is empty, which keeps the file button
  // disabled.
  const [groupId, setGroupId] = useState(groups[0]?.id ?? '');
  const [job, setJob] = useState<PlaceImport | null>(null);
  const [result, setResult] = useState<ImportProgress | null>(null);
  // A ref, since changing it needs no render and the unmount cleanup must see the current
  // function, not the one from the first render.
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);

  const groupName = groups.find((g) => g.id === groupId)?.name ?? '';
  // The job stays set after it ends because close still reads its saved count, so a missing result
  // is what marks it as running.
  const running = job !== null && result === null;

  const chooseFile = async () => {
    const file = await platform().fileTransfer.pickFile(acceptedFiles);
    // Dismissing the picker leaves an earlier result on screen.
    if (!file) return;
    let points;
    try {
      points = readPlacesFile(file.name, file.text);
    } catch (error) {
      // Only UnreadableFile carries a message worded for the user; any other error gets a general
      // sentence.
      const reason = error instanceof UnreadableFile ? error.message : 'Tệp không đọc được.';
      await showErrorAlert('Không đọc được tệp', `${file.name}: ${reason} Chưa có địa điểm nào được lưu.`);
      return;
    }
    // The group is fixed here for the whole run, and the radios are disabled while it lasts.
    const next = new PlaceImport(new ApiService(), points, groupId);
    // Without this, a second import would keep the first one's result, and running would stay
    // false.
    setResult(null);
    setJob(next);
    release.current = overlays.holdLoading();
    try {
      // Cancelled and stopped imports resolve too, so their partial counts and failures are shown
      // like those of a finished one.
      setResult(await next.run());
    } finally {
      release.current?.();
      release.current = null;
    }
  };

  const close = () => {
    // Has no effect on a job that already ended, as the flag is read only between points.
    job?.cancel();
    // Reads the job's live progress, not result, which is still null when the page is closed in
    // the middle of a run.
    onClose((job?.progress.value.saved ?? 0) > 0);
  };

  return (
    <div className="transfer-screen" role="dialog" aria-modal="true" aria-labelledby="import-title">
      <FormHeader title="Nhập địa điểm" titleId="import-title" onBack={close} />
      <div className="transfer-screen__body">
        <fieldset className="transfer-choices" disabled={running}>
          <legend>Nhập vào nhóm</legend>
          {groups.map((group) => (
            <label key={group.id ?? 'null'} className="transfer-choice">
              <input
                type="radio"
                name="import-group"
                checked={groupId === group.id}
                onChange={() => setGroupId(group.id ?? '')}
              />
              <span>{group.name}</span>
            </label>
          ))}
        </fieldset>
        <p className="transfer-hint">
          Tệp GeoJSON, GPX hoặc KML; mỗi điểm được tra mã địa chỉ rồi lưu vào nhóm.
        </p>
        {!running && (
          <button
            type="button"
            className="transfer-button transfer-button--primary"
            disabled={!groupId}
            onClick={() => void chooseFile()}
          >
            Chọn tệp
          </button>
        )}
        {running && <ProgressView job={job} />}
        {result && <ImportResult result={result} groupName={groupName} />}
      </div>
    </div>
  );
}
