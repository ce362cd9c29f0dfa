// The system share sheet on devices, through react-native-share: one file with a title (the
// subject line of mails and messages), a text and a file type.
import type RNShare from 'react-native-share';
import type { ShareOptions } from 'react-native-share';

export interface ShareFileRequest {
  /** Absolute path of the file to share. */
  path: string;
  title: string;
  text: string;
  /** MIME type of the file; a wildcard type lets any app take it. */
  mimeType: string;
  /** The name to give the file where it leaves the app under a name of its own (a download). */
  fileName?: string;
}

/**
 * What became of a share: the sheet was offered ('shared', whatever the user did in it), or,
 * where there is no share sheet, the file was saved for the user to share ('saved').
 */
export type ShareOutcome = 'shared' | 'saved';

export interface ShareService {
  /** Opens the share sheet and resolves when it closes, whether or not the user shared. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

function pathToUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

// Loaded on first use, not at import: the library insists on its native half as soon as it is
// loaded, and a test runner has none.
function shareLibrary(): typeof RNShare {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-share').default;
}

export const share: ShareService = {
  async shareFile({ path, title, text, mimeType }) {
    const options: ShareOptions = {
      url: pathToUri(path),
      type: mimeType,
      // On Android `title` would become the chooser's heading; the title goes with the content.
      subject: title,
      message: text,
      failOnCancel: false,
    };
    await shareLibrary().open(options);
    return 'shared';
  },
};
