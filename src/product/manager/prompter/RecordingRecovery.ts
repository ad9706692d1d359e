import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import {
  RECORDING_FOLDER,
  RECORDING_NOTE_SUFFIX,
  decodeRecordingNote,
  type RecordingNote,
} from '../../../core/ports/CameraPort';
import { consoleCrashLog, type CrashLogPort } from '../../../core/ports/CrashLogPort';
import { debugPrint } from '../../../core/debug/debugPrint';
import type { PrompterProjectManager } from '../project/PrompterProjectManager';

export interface RecoveredTake {
  projectId: number;
  record: VideoRecord;
}

export interface RecoveryReport {
  recovered: RecoveredTake[];
  /** Takes left in the recording folder (their project is gone, or filing them failed). */
  kept: string[];
}

/**
 * Files the takes that a crash (or a screen closed mid-take) left in the recording folder into
 * their projects, as the stop of a recording would have. A take is never deleted unless it is
 * empty: one whose project is gone stays where it is, and is reported.
 */
export class RecordingRecovery {
  constructor(
    private readonly projectManager: PrompterProjectManager,
    private readonly crashLog: CrashLogPort = consoleCrashLog,
  ) {}

  /** Runs once at start-up, after the project manager is ready and before a project is opened. */
  async recoverRecordings(): Promise<RecoveryReport> {
    const report: RecoveryReport = { recovered: [], kept: [] };
    const fs = this.projectManager.fileManager.fileSystem;
    if ((await fs.type(RECORDING_FOLDER)) !== 'directory') return report;
    debugPrint('RecordingRecovery is starting.');
    const takes: { videoPath: string; notePath: string; note: RecordingNote | null }[] = [];
    for (const name of await fs.list(RECORDING_FOLDER)) {
      if (!name.endsWith(RECORDING_NOTE_SUFFIX)) continue;
      const notePath = `${RECORDING_FOLDER}/${name}`;
      const videoPath = notePath.slice(0, -RECORDING_NOTE_SUFFIX.length);
      takes.push({ videoPath, notePath, note: decodeRecordingNote(await fs.readFile(notePath)) });
    }
    // Oldest first, so that each project's list ends newest first, as if they had been stopped in turn.
    takes.sort((a, b) => (a.note?.startedAt ?? 0) - (b.note?.startedAt ?? 0));
    for (const take of takes) {
      try {
        const outcome = await this.recover(take.videoPath, take.notePath, take.note);
        if (outcome === 'kept') report.kept.push(take.videoPath);
        else if (outcome) report.recovered.push(outcome);
      } catch (error) {
        this.crashLog.crashLog(`recording_recovery - could not file ${take.videoPath}, kept: ${String(error)}`);
        report.kept.push(take.videoPath);
      }
    }
    debugPrint('RecordingRecovery is ready.');
    return report;
  }

  private async recover(videoPath: string, notePath: string, note: RecordingNote | null): Promise<RecoveredTake | 'kept' | null> {
    const fs = this.projectManager.fileManager.fileSystem;
    if (!(await fs.exists(videoPath))) {
      // Filed already; only the note outlived it.
      await fs.remove(notePath);
      return null;
    }
    if ((await fs.size(videoPath)) === 0) {
      await fs.remove(videoPath);
      await fs.remove(notePath);
      return null;
    }
    const project = note ? await this.project(note.projectId) : undefined;
    if (!note || !project) {
      this.crashLog.crashLog(
        `recording_recovery - ${note ? `project ${note.projectId} no longer exists` : 'unreadable note'}, take kept at ${videoPath}`,
      );
      return 'kept';
    }
    const record = await this.file(project, videoPath, new Date(note.startedAt));
    await fs.remove(notePath);
    return { projectId: note.projectId, record };
  }

  private async project(id: number): Promise<PrompterProjectStore | undefined> {
    const manager = this.projectManager;
    // The open project is changed in place, or its next save would drop the recovered take.
    if (manager.hasCurrentProject && manager.currentPrompterProject.id === id) return manager.currentPrompterProject;
    return manager.databaseManager.prompterProjectBox.get(id);
  }

  /** What saving a finished take does, for a project that need not be the current one. */
  private async file(project: PrompterProjectStore, videoPath: string, date: Date): Promise<VideoRecord> {
    const manager = this.projectManager;
    const record = await manager.takes.fileRecording(project, videoPath, date);
    if (manager.hasCurrentProject && manager.currentPrompterProject === project) {
      await manager.saveCurrent({ forceSave: true });
    } else {
      await manager.databaseManager.savePrompterProject(project);
    }
    return record;
  }
}
