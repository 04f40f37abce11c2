import { useEffect, useState } from 'react';

/**
 * A QR image of the text, drawn as a PNG data address. The QR library is fetched with the first image
 * drawn, after the first screen's own code.
 */
export function QrImage({ text, size, className }: { text: string; size: number; className?: string }) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    import('qrcode')
      .then(({ toDataURL }) => toDataURL(text, { width: size * 2, margin: 1, errorCorrectionLevel: 'M' }))
      .then(
        (url) => current && setSource(url),
        () => current && setSource(null),
      );
    return () => {
      current = false;
    };
  }, [text, size]);
  return (
    <img
      className={className}
      src={source ?? undefined}
      width={size}
      height={size}
      alt={`Mã QR ${text}`}
      data-qr-text={text}
    />
  );
}
