import type { FileShareOutcome, FileTransfer, IncomingFile, OutgoingFile } from './types';

function asFile(file: OutgoingFile): File {
  return new File([file.text], file.name, { type: file.mimeType });
}

/**
 * The browser's file chooser. A chooser closed without a choice fires "cancel" in current browsers;
 * the promise settles either way.
 */
export function pickFileWithInput(accept: readonly string[]): Promise<IncomingFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.style.display = 'none';
    const finish = (result: IncomingFile | null) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      if (!chosen) {
        finish(null);
        return;
      }
      chosen.text().then(
        (text) => finish({ name: chosen.name, text }),
        () => finish(null),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The Web Share API with files where the browser has it; downloads through a link. */
export const webFileTransfer = {
  async shareFile(file: OutgoingFile): Promise<FileShareOutcome> {
    const files = [asFile(file)];
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      return 'unsupported';
    }
    if (!navigator.canShare({ files })) return 'unsupported';
    try {
      await navigator.share({ files, title: file.name });
      return 'shared';
    } catch (error) {
      return (error as DOMException | undefined)?.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  },
  async saveFile(file: OutgoingFile): Promise<boolean> {
    const url = URL.createObjectURL(asFile(file));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
  pickFile: pickFileWithInput,
} satisfies FileTransfer;
