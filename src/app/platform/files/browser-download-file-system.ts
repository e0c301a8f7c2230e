import { CapacitorFileSystem } from './capacitor-file-system';
import { FileLocation, FileSystem } from './file-system.port';

/** How long the browser keeps the handed-over file's address alive after the click. */
const RELEASE_AFTER_MS = 60_000;

/** The media type a written file is handed over with, by its name's ending. */
function mediaTypeOf(fileName: string): string {
  return /\.csv$/i.test(fileName) ? 'text/csv;charset=utf-8' : 'text/plain;charset=utf-8';
}

/**
 * The desktop browser's files: each file is written into the browser's own file store as on the
 * phone, and then handed to the browser as a download under the same name, so that it reaches
 * the user's downloads folder. Reading goes to the file store alone.
 */
export class BrowserDownloadFileSystem implements FileSystem {
  constructor(
    private readonly store: FileSystem = new CapacitorFileSystem(),
    private readonly page: Document = document,
  ) {}

  async writeText(location: FileLocation, fileName: string, text: string): Promise<string> {
    const uri = await this.store.writeText(location, fileName, text);
    this.handOver(fileName, text);
    return uri;
  }

  readText(location: FileLocation, fileName: string): Promise<string> {
    return this.store.readText(location, fileName);
  }

  private handOver(fileName: string, text: string): void {
    const view = this.page.defaultView;
    if (!view?.URL?.createObjectURL) {
      return;
    }
    const address = view.URL.createObjectURL(new Blob([text], { type: mediaTypeOf(fileName) }));
    const link = this.page.createElement('a');
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    this.page.body.append(link);
    link.click();
    link.remove();
    view.setTimeout(() => view.URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  }
}
