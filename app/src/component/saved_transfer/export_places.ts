import type { GetItemGroupEntiry } from '../../models/get_item_group_entiry';
import type { GroupDatum } from '../../models/group_entity';
import type { FileTransfer, OutgoingFile } from '../../platform/file_transfer/types';
import { showNotification } from '../overlay_store';
import { type ExportedPlace, exportFormats, placesToGeoJson, placesToGpx } from './place_formats';

/** The export file formats. */
export type ExportFormat = keyof typeof exportFormats;

/** The call an export makes for each group. */
export interface ExportApi {
  getItemGroup(groupId: string): Promise<GetItemGroupEntiry>;
}

/** The places of the groups, group by group in the order given, each place as it is saved. */
export async function collectPlaces(api: ExportApi, groups: readonly GroupDatum[]): Promise<ExportedPlace[]> {
  const places: ExportedPlace[] = [];
  for (const group of groups) {
    if (!group.id) continue;
    const answer = await api.getItemGroup(group.id);
    for (const item of answer.data ?? []) {
      if (item.lat === null || item.long === null) continue;
      places.push({
        name: item.name ?? '',
        code: item.kadroCode ?? '',
        lat: item.lat,
        long: item.long,
        address: item.detailAddress ?? '',
        note: item.remark ?? '',
        group: group.name ?? '',
      });
    }
  }
  return places;
}

/** A file name without tone marks or blanks, which every phone and file system keeps as it is. */
export function fileStem(title: string): string {
  const plain = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return plain || 'dia-diem';
}

/** The export file of the places in a format; `title` names the file and the GPX track list. */
export function exportFile(
  places: readonly ExportedPlace[],
  format: ExportFormat,
  title: string,
): OutgoingFile {
  const { mimeType, extension } = exportFormats[format];
  const text = format === 'geojson' ? placesToGeoJson(places) : placesToGpx(places, title);
  return { name: `${fileStem(title)}.${extension}`, mimeType, text };
}

/** The messages of an export, as the user reads them. */
export const exportMessages = {
  shared: 'Đã chia sẻ tệp.',
  saved: 'Đã tải tệp xuống.',
  shareUnsupported: 'Thiết bị không chia sẻ được tệp, đã tải tệp xuống thay thế.',
  failed: 'Không xuất được tệp, vui lòng thử lại!',
  nothing: 'Chưa có địa điểm nào để xuất. Hãy lưu địa điểm vào nhóm trước.',
} as const;

/**
 * Hands the file over by the way the user chose. A device that cannot share files gets the file as a
 * download instead, and is told so, rather than nothing happening.
 */
export async function deliverFile(
  transfer: FileTransfer,
  file: OutgoingFile,
  way: 'share' | 'save',
): Promise<string> {
  let message: string;
  if (way === 'share') {
    const outcome = await transfer.shareFile(file);
    if (outcome === 'shared') message = exportMessages.shared;
    else if (outcome === 'cancelled') return '';
    else if (outcome === 'unsupported')
      message = (await transfer.saveFile(file)) ? exportMessages.shareUnsupported : exportMessages.failed;
    else message = exportMessages.failed;
  } else {
    message = (await transfer.saveFile(file)) ? exportMessages.saved : exportMessages.failed;
  }
  showNotification(message);
  return message;
}
