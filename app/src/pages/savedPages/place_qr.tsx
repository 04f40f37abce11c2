import { memo, useEffect, useState } from 'react';

import { qrPathNow, whenQrPathReady } from './qr_path_requests';

export { qrPath, type QrSymbolPath } from './qr_path';
export { cachedQrPath } from './qr_path_cache';

/** The text's symbol path once it is known: at once when kept, else when the worker answers. */
function useQrPath(text: string) {
  const [known, setKnown] = useState(() => ({ text, symbol: qrPathNow(text) }));
  const symbol = known.text === text ? known.symbol : qrPathNow(text);
  useEffect(() => {
    if (symbol !== undefined) return;
    return whenQrPathReady(text, () => setKnown({ text, symbol: qrPathNow(text) }));
  }, [text, symbol]);
  return symbol;
}

/**
 * A place's QR picture, drawn as vector shapes: no canvas and no image encoding. A code seen before
 * is drawn at once; a new one is worked out by a worker while the row shows a blank square, so a
 * row that scrolls into view costs only its markup.
 */
export const PlaceQr = memo(function PlaceQr({
  text,
  size,
  className,
}: {
  text: string;
  size: number;
  className?: string;
}) {
  const symbol = useQrPath(text);
  const extent = symbol?.size ?? 1;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={`Mã QR ${text}`}
      data-qr-text={text}
    >
      <rect width={extent} height={extent} fill="#fff" />
      {symbol && <path d={symbol.path} fill="#000" />}
    </svg>
  );
});
