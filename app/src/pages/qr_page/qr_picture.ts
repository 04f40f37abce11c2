/** Width of the shared picture, in pixels; the QR takes most of it. */
export const pictureWidth = 600;
const qrSide = 480;
const margin = 40;
const codeFont = 'bold 34px sans-serif';
const nameFont = '24px sans-serif';
const nameLineHeight = 32;
const maxNameLines = 3;

/** The words of a text in lines no wider than the width, at most `maxLines` (the last cut with "…"). */
function wrap(context: CanvasRenderingContext2D, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && context.measureText(candidate).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  while (last.length > 1 && context.measureText(`${last}…`).width > width) last = last.slice(0, -1);
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

/**
 * A PNG of the code's QR with the code and the place's name line printed under it, for sending to
 * someone who will scan it from their own screen or read it aloud.
 */
export async function drawQrPicture(code: string, nameLine: string): Promise<Blob> {
  // Loaded as the home panel's QR image loads it. Imported statically here and by other screens, the
  // library's chunk became the one the bundler puts its shared helpers in, and the first script,
  // which needs those helpers, then loaded the whole library with it.
  const { toCanvas } = await import('qrcode');
  const qr = document.createElement('canvas');
  await toCanvas(qr, code, { width: qrSide, margin: 2, errorCorrectionLevel: 'M' });

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.font = nameFont;
  const nameLines = wrap(context, nameLine, pictureWidth - 2 * margin, maxNameLines);
  canvas.width = pictureWidth;
  canvas.height = margin + qrSide + 24 + 40 + nameLines.length * nameLineHeight + margin;

  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(qr, (pictureWidth - qrSide) / 2, margin, qrSide, qrSide);
  context.fillStyle = '#000000';
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.font = codeFont;
  let y = margin + qrSide + 24;
  context.fillText(code, pictureWidth / 2, y);
  y += 40 + 8;
  context.font = nameFont;
  context.fillStyle = '#333333';
  for (const line of nameLines) {
    context.fillText(line, pictureWidth / 2, y);
    y += nameLineHeight;
  }

  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture was not made'))),
      'image/png',
    ),
  );
}
