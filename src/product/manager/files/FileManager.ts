import type { AssetPort } from '../../../core/ports/AssetPort';
import type { CrashLogPort } from '../../../core/ports/CrashLogPort';
import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import { debugPrint } from '../../../core/debug/debugPrint';

export const WATERMARK_ASSET = 'assets/icons/watermark_520.png';

/**
 * The app's files: the database folder, one folder per project ("c" + id) for its recordings,
 * thumbnails and watermarked exports, and the copy of the watermark picture, all directly
 * under the documents folder. Folder creation and existence checks are asynchronous on the
 * web, so every operation returns a Promise; callers await them in order.
 */
export class FileManager {
  // Not "c" + digits, so it can never be taken for a project folder.
  readonly databaseFolderName = 'database';
  readonly projectFolderPrefix = 'c';
  readonly exportSuffix = '_kestro';

  private rootDirectory: string | undefined;

  constructor(
    /** The file system, for managers that read or write the files laid out here. */
    readonly fileSystem: FileSystemPort,
    private readonly assets: AssetPort,
    private readonly crashLog: CrashLogPort,
  ) {}

  async initFileManager(): Promise<FileManager> {
    debugPrint('FileManager is starting.');
    this.rootDirectory = await this.fileSystem.documentsDirectory();
    debugPrint('FileManager is ready.');
    return this;
  }

  get rootPath(): string {
    if (this.rootDirectory === undefined) throw new Error('FileManager.rootPath was read before initFileManager finished.');
    return this.rootDirectory;
  }

  async getDatabasePath(): Promise<string> {
    return this.folder(this.databaseFolderName);
  }

  async getPrompterProjectFolder(projectId: number): Promise<string> {
    return this.folder(this.projectFolderName(projectId));
  }

  async prompterFilePath(projectId: number, fileName: string): Promise<string> {
    return `${await this.getPrompterProjectFolder(projectId)}/${fileName}`;
  }

  async prompterWatermarkVideoPath(projectId: number, record: { id: number }): Promise<string> {
    return this.prompterFilePath(projectId, `${decimal(record.id)}${this.exportSuffix}.mp4`);
  }

  /** Moves a finished recording into the project's folder as "<videoId>.<extension>" and returns that name. */
  async movePrompterVideo(projectId: number, videoId: number, filePath: string): Promise<string> {
    const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
    const dot = fileName.lastIndexOf('.');
    const extension = dot < 0 ? 'mp4' : fileName.slice(dot + 1);
    const newName = `${decimal(videoId)}.${extension}`;
    const newPath = await this.prompterFilePath(projectId, newName);
    await this.fileSystem.move(filePath, newPath);
    if (!(await this.fileSystem.exists(newPath))) {
      // The caller stores the name anyway; the report lets us find recordings lost this way.
      this.crashLog.crashLog(`file_manager - movePrompterVideo - File Not Found : ${newPath} - MovedFile: ${newPath}`);
    }
    return newName;
  }

  async deleteProjectFolder(projectId: number): Promise<void> {
    const folder = `${this.rootPath}/${this.projectFolderName(projectId)}`;
    if ((await this.fileSystem.type(folder)) === 'directory') {
      await this.fileSystem.remove(folder, { recursive: true });
    }
  }

  /** Copies a packaged asset into the root folder unless it is there already; returns the copy's path. */
  async saveAssetToFile(assetPath: string): Promise<string> {
    const target = `${this.rootPath}/${assetPath.slice(assetPath.lastIndexOf('/') + 1)}`;
    if (await this.fileSystem.exists(target)) {
      debugPrint('File already exists, no need to copy.');
      return target;
    }
    debugPrint("File doesn't exist, copying from assets.");
    await this.fileSystem.writeFile(target, await this.assets.load(assetPath));
    return target;
  }

  /**
   * The copy of the watermark picture, checked against the packaged one on every call: a
   * damaged copy (cut short by a full disk, say) would otherwise fail every later burn.
   */
  async getWatermarkImagePath(): Promise<string> {
    const target = await this.saveAssetToFile(WATERMARK_ASSET);
    const packaged = await this.assets.load(WATERMARK_ASSET);
    const stored = await this.fileSystem.readFile(target).catch(() => undefined);
    if (!stored || !sameBytes(stored, packaged)) {
      this.crashLog.crashLog(`file_manager - watermark copy damaged (${stored?.length ?? 'unreadable'} bytes), copied again`);
      await this.fileSystem.writeFile(target, packaged);
    }
    return target;
  }

  /** Deletes the plain files lying directly in the root folder; folders and the database's "sqlite" files stay. */
  async cleanRootFolder(): Promise<void> {
    for (const name of await this.fileSystem.list(this.rootPath)) {
      const path = `${this.rootPath}/${name}`;
      if ((await this.fileSystem.type(path)) === 'file' && !path.includes('sqlite')) {
        await this.fileSystem.remove(path);
      }
    }
  }

  private projectFolderName(projectId: number): string {
    return this.projectFolderPrefix + decimal(projectId);
  }

  private async folder(name: string): Promise<string> {
    const path = `${this.rootPath}/${name}`;
    await this.fileSystem.createDirectory(path);
    return path;
  }
}

// An id such as 1.5 or NaN would name a folder no record can find again.
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${id}`);
  return String(id);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
