// The phone shells' share sheet: the Android web view has no Web Share, so the files are written
// to the app's cache directory (Capacitor Filesystem) and handed to the platform's share sheet
// (Capacitor Share) by their file addresses.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareService, SharedFile } from './share';

/** Where the shared files are written, in the app's cache directory. */
const SHARE_FOLDER = 'shared';

/** Binary content as the plugin writes it: base64. */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A file name kept to the file itself: no folders, nothing hidden. */
const safeName = (name: string) => name.replace(/[/\\]/g, '_').replace(/^\.+/, '_');

/** Both plugins fail a cancelled sheet with this message. */
const cancelled = (error: unknown) =>
  /cancel/i.test((error as { message?: unknown } | null)?.message as string);

export function phoneShare(): ShareService {
  return {
    async shareFiles(files: readonly SharedFile[], title: string) {
      const uris: string[] = [];
      for (const file of files) {
        const path = `${SHARE_FOLDER}/${safeName(file.name)}`;
        const { uri } = await Filesystem.writeFile(
          typeof file.content === 'string'
            ? {
                path,
                data: file.content,
                encoding: Encoding.UTF8,
                directory: Directory.Cache,
                recursive: true,
              }
            : { path, data: base64(file.content), directory: Directory.Cache, recursive: true },
        );
        uris.push(uri);
      }
      try {
        await Share.share({ title, dialogTitle: title, files: uris });
        return 'shared';
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
