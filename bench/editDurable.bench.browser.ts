import { configure } from 'mobx';
import { MemorySyncStore } from '../src/core/ports/SyncStorePort';
import { kestroSchema } from '../src/data/model/script/kestroSchema';
import { DatabaseManager } from '../src/product/manager/database/DatabaseManager';
import type { FileManager } from '../src/product/manager/files/FileManager';
import { PrompterProjectManager } from '../src/product/manager/project/PrompterProjectManager';
import { KestroCamera } from '../src/camera_info/KestroCamera';

configure({ enforceActions: 'always' });

const RUNS = 25;
const KEYSTROKES = 12;
const TYPING_GAP_MS = 90;

function scriptWith(text: string) {
  const paragraphs = Array.from({ length: 40 }, (_, n) =>
    kestroSchema.nodes.paragraph.create({ id: `p${n}` }, [kestroSchema.text(n === 0 ? text : 'The reader speaks slowly towards the lens and smiles. '.repeat(4))]),
  );
  return kestroSchema.nodes.doc.create(null, paragraphs);
}

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('last keystroke until the edit is committed to IndexedDB', async () => {
  const database = await new DatabaseManager().init({ getDatabasePath: async () => `/bench-durable-${Date.now()}` });
  const manager = await new PrompterProjectManager({
    cameras: { availableCameras: async () => [], onCamerasChanged: () => () => {} },
    cameraInfo: new KestroCamera(),
    syncStore: new MemorySyncStore(),
  }).init({} as FileManager, database);
  const project = await manager.createPrompterProject();

  // Each commit, with the text it wrote.
  const commits: { at: number; text: string }[] = [];
  const save = database.savePrompterProject.bind(database);
  database.savePrompterProject = async (p, options) => {
    await save(p, options);
    commits.push({ at: performance.now(), text: p.promptNodes[0]?.kestroAttributedText.text ?? '' });
  };

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let text = `Run ${run}:`;
    let lastKeystroke = 0;
    for (let key = 0; key < KEYSTROKES; key++) {
      text += String.fromCharCode(97 + key);
      project.setDocument(scriptWith(text));
      lastKeystroke = performance.now();
      void manager.saveCurrent();
      await pause(TYPING_GAP_MS);
    }
    while (!commits.some((commit) => commit.text === text)) await pause(2);
    times.push(commits.find((commit) => commit.text === text)!.at - lastKeystroke);
    await pause(600);
  }
  times.sort((a, b) => a - b);
  console.log(
    `BENCH last keystroke until durable (write-behind to real IndexedDB, Chromium, 40-paragraph script): median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms over ${RUNS} typing bursts`,
  );
  manager.dispose();
  database.database.close();
});
