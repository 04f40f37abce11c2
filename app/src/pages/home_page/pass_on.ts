import { showNotification } from '../../component/overlay_store';
import { noCodeMessage } from '../../component/saved_new_point/home_actions';
import { platform } from '../../platform';
import { config } from '../../service/config';

export const linkCopiedMessage = 'Đã sao chép liên kết vào bộ nhớ tạm';
export const linkNotSharedMessage = 'Không chia sẻ được liên kết. Vui lòng thử lại.';
export const codeCopiedMessage = 'Đã sao chép mã địa chỉ';
export const codeNotCopiedMessage = 'Không sao chép được mã địa chỉ';

/** The web link of a code: the configured base (ending in /map/) followed by the code. */
export function webLinkOf(code: string): string {
  return `${config().webLinkBase}${code}`;
}

/**
 * Shares the shown place's web link through the platform's share sheet; a place without a code has
 * none. The user closing the sheet is told nothing; a sheet that failed is.
 */
export async function shareCode(code: string | null | undefined): Promise<void> {
  if (!code) {
    showNotification(noCodeMessage);
    return;
  }
  const outcome = await platform().shareSheet.shareLink(webLinkOf(code));
  if (outcome === 'copied') showNotification(linkCopiedMessage);
  else if (outcome === 'failed') showNotification(linkNotSharedMessage);
}

/** Copies the shown place's code, the text the panel shows after "Mã địa chỉ:". */
export async function copyCode(code: string): Promise<void> {
  const copied = await platform().clipboard.writeText(code);
  showNotification(copied ? codeCopiedMessage : codeNotCopiedMessage);
}
