import { refusedWithoutNetwork } from '../../pages/savedPages/network_needed';
import type { ApiService } from '../../service/api_service';
import { showTextInputDialog } from '../dialogs';

/**
 * The plus button of both group lists: asks for the name and creates the group under it, trimmed,
 * then reloads the groups. An empty name or a cancelled dialog does nothing; a failed request is
 * already reported by the service layer and leaves the list as it was.
 */
export async function createGroupFromPrompt(
  api: Pick<ApiService, 'createGroup'>,
  reloadGroups: () => Promise<void>,
): Promise<void> {
  if (refusedWithoutNetwork()) return;
  const text = await showTextInputDialog('Thêm nhóm mới');
  if (text === null || text.trim() === '') return;
  try {
    await api.createGroup(text.trim());
  } catch {
    return;
  }
  await reloadGroups();
}
