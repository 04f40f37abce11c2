import './large_qr_sheet.css';

import { IonIcon } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { useState } from 'react';

import { showNotification } from '../../component/overlay_store';
import { platform } from '../../platform';
import { logger } from '../../service/logger';
import { FullImage } from './full_image';
import { drawQrPicture } from './qr_picture';

export const pictureDownloaded = 'Đã lưu ảnh mã QR vào thư mục tải về';
export const pictureFailed = 'Không tạo được ảnh mã QR';
export const pictureNotShared = 'Không chia sẻ được ảnh mã QR. Vui lòng thử lại.';

/** Makes the picture of the code and hands it to the share sheet (or the downloads). */
export async function shareQrPicture(code: string, nameLine: string): Promise<void> {
  let blob: Blob;
  try {
    blob = await drawQrPicture(code, nameLine);
  } catch (error) {
    logger.debug(`qr picture: ${String(error)}`);
    showNotification(pictureFailed);
    return;
  }
  const outcome = await platform().shareSheet.shareImage({
    name: `ma-dia-chi-${code}.png`,
    blob,
    title: `Mã địa chỉ ${code}`,
  });
  if (outcome === 'downloaded') showNotification(pictureDownloaded);
  else if (outcome === 'failed') showNotification(pictureNotShared);
}

/**
 * The large QR of a code in its bottom sheet: the code and the name line under it, "Chia sẻ ảnh",
 * and a close button. The system back button closes it as it closes any open sheet.
 */
export function LargeQrSheet({
  code,
  nameLine,
  onClose,
}: {
  code: string;
  nameLine: string;
  onClose(): void;
}) {
  const [sharing, setSharing] = useState(false);

  return (
    <div className="large-qr-sheet__body">
      <button type="button" className="icon-button large-qr-sheet__close" aria-label="Đóng" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <FullImage code={code} />
      <p className="large-qr-sheet__code">{code}</p>
      <p className="large-qr-sheet__name">{nameLine}</p>
      <button
        type="button"
        className="large-qr-sheet__share"
        disabled={sharing}
        onClick={() => {
          setSharing(true);
          void shareQrPicture(code, nameLine).finally(() => setSharing(false));
        }}
      >
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>Chia sẻ ảnh</span>
      </button>
    </div>
  );
}
