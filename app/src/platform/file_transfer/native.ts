import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import type { FileShareOutcome, FileTransfer, OutgoingFile } from './types';
import { pickFileWithInput } from './web';

/** The file name without any folder part, so a name can never write outside the app's folders. */
function safeName(name: string): string {
  return name.replace(/[/\\]/g, '_').replace(/^\.+/, '_');
}

/** Files through the Capacitor plugins: written to the cache and shared, or kept in Documents. */
export const nativeFileTransfer = {
  async shareFile(file: OutgoingFile): Promise<FileShareOutcome> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: safeName(file.name),
        directory: Directory.Cache,
        data: file.text,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: file.name, files: [uri] });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
  async saveFile(file: OutgoingFile): Promise<boolean> {
    try {
      await Filesystem.writeFile({
        path: safeName(file.name),
        directory: Directory.Documents,
        data: file.text,
        encoding: Encoding.UTF8,
      });
      return true;
    } catch {
      return false;
    }
  },
  // The web view's own file chooser opens the phone's document picker.
  pickFile: pickFileWithInput,
} satisfies FileTransfer;
