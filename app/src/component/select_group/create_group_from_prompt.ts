import { fieldLimits } from '../../models/field_limits';
import { refusedWithoutNetwork } from '../../pages/savedPages/network_needed';
import type { ApiService } from '../../service/api_service';
import { showTextInputDialog } from '../dialogs';
import { reportWriteFailure } from '../write_failure';

/**
 * The plus button of both group lists: asks for the name and creates the group under it, trimmed,
 * then reloads the groups. An empty name or a cancelled dialog does nothing; a refusal (a name in
 * use, a lapsed session) is told to the user and leaves the list as it was.
 */
export async function createGroupFromPrompt(
  api: Pick<ApiService, 'createGroup'>,
  reloadGroups: () => Promise<void>,
): Promise<void> {
  if (refusedWithoutNetwork()) return;
  const text = await showTextInputDialog('Thêm nhóm mới', '', fieldLimits.name);
  if (text === null || text.trim() === '') return;
  try {
    await api.createGroup(text.trim().normalize('NFC'));
  } catch (error) {
    await reportWriteFailure(error);
    return;
  }
  await reloadGroups();
}
