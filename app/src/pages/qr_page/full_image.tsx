import './qr_page.css';

import { useEffect, useState } from 'react';

/** Side of the large code image, in logical pixels. */
export const fullImageSide = 300;

/** A large QR image of an address code, in the middle of its area (shown in a bottom sheet). */
export function FullImage({ code }: { code: string }) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    // Loaded on demand, as `drawQrPicture` explains.
    import('qrcode')
      .then(({ toString }) =>
        toString(code, { type: 'svg', width: fullImageSide, margin: 1, errorCorrectionLevel: 'M' }),
      )
      .then(
        (svg) => current && setSource(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
        () => current && setSource(null),
      );
    return () => {
      current = false;
    };
  }, [code]);
  return (
    <div className="full-image">
      {source && (
        <img
          className="full-image__qr"
          src={source}
          width={fullImageSide}
          height={fullImageSide}
          alt={`Mã QR ${code}`}
          data-qr-text={code}
        />
      )}
    </div>
  );
}
