import { tr } from '../../core/localization/strings';
import type { DownloadPort } from '../../core/ports/DownloadPort';
import type { FileSharePort } from '../../core/ports/FileSharePort';
import type { PromptNode } from '../../data/model/prompter/PromptNode';
import type { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import { paragraphToPromptNode } from '../../data/model/script/kestroConversion';
import { type ScriptFormat, scriptExportFile } from '../../product/helper/script_import/scriptExport';
import type { DroppedContent, ScriptImportResult } from '../../product/helper/script_import/scriptImport';

/** The toast that tells what an import left out, or undefined when it kept everything. */
export function droppedMessage(dropped: DroppedContent): string | undefined {
  const items = [
    [dropped.images, tr('import_dropped_images')],
    [dropped.tables, tr('import_dropped_tables')],
    [dropped.other, tr('import_dropped_other')],
  ] as const;
  const parts = items.filter(([count]) => count > 0).map(([count, text]) => text.replace('{count}', String(count)));
  return parts.length === 0 ? undefined : tr('import_dropped').replace('{items}', parts.join(', '));
}

export interface ScriptTransferServices {
  createPrompterProject(options: { promptNodes: PromptNode[]; name: string }): Promise<unknown>;
  toast(text: string, isError: boolean): void;
  crashLog(message: string): void;
  fileShare: Pick<FileSharePort, 'canShareFile' | 'shareFile'>;
  downloads: DownloadPort;
}

/**
 * Makes a project of an import's result. Returns true when one was created (and is the
 * current project); a refused file only gets its toast, and nothing is stored.
 */
export async function createImportedProject(result: ScriptImportResult, services: ScriptTransferServices): Promise<boolean> {
  if (!result.ok) {
    services.toast(tr(result.messageKey), true);
    return false;
  }
  try {
    await services.createPrompterProject({ promptNodes: result.promptNodes, name: result.name });
  } catch (error) {
    services.crashLog(`Home - imported project not created: ${String(error)}`);
    services.toast(tr('home_create_failed'), true);
    return false;
  }
  const dropped = droppedMessage(result.dropped);
  if (dropped !== undefined) services.toast(dropped, false);
  return true;
}

/** The script through the share sheet where it takes the file, otherwise (or when it refuses now) as a download. */
export async function exportScript(name: string, nodes: readonly PromptNode[], format: ScriptFormat, services: Omit<ScriptTransferServices, 'createPrompterProject'>): Promise<void> {
  const { blob, fileName } = scriptExportFile(name, nodes, format);
  if (services.fileShare.canShareFile(blob, fileName)) {
    try {
      await services.fileShare.shareFile(blob, fileName);
      return;
    } catch (error) {
      services.crashLog(`Home - script share refused, downloading instead: ${String(error)}`);
    }
  }
  try {
    services.downloads.download(blob, fileName);
  } catch (error) {
    services.crashLog(`Home - script not exported: ${String(error)}`);
    services.toast(tr('export_script_failed'), true);
    return;
  }
  services.toast(tr('export_script_downloaded'), false);
}

/** The script as it stands in the editor, unsaved edits included; the stored one for a project not open. */
export function currentScript(project: Pick<PrompterProjectStore, 'document' | 'promptNodes'>): PromptNode[] {
  if (project.document.childCount === 0) return project.promptNodes;
  const nodes: PromptNode[] = [];
  project.document.forEach((paragraph) => nodes.push(paragraphToPromptNode(paragraph)));
  return nodes;
}
