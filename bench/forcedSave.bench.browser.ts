/*
 * Times repeated saves of one 10,000-word project through a `DatabaseManager` and logs the median
 * and 95th percentile. The project is built and added once before the loop, so neither step enters
 * the figures. The saves run one after another on that same project.
 */
import { configure } from 'mobx';
import { kestroSchema } from '../src/data/model/script/kestroSchema';
import { PrompterProjectStore } from '../src/data/store/PrompterProjectStore';
import { DatabaseManager } from '../src/product/manager/database/DatabaseManager';

configure({ enforceActions: 'always' });

const WORDS = 10_000;
const RUNS = 25;

function scriptOf(words: number) {
  const vocabulary = ['camera', 'script', 'reader', 'speaks', 'slowly', 'towards', 'the', 'lens', 'and', 'smiles'];
  const paragraphs = [];
  for (let start = 0, n = 0; start < words; start += 50, n++) {
    const text = Array.from({ length: Math.min(50, words - start) }, (_, i) => vocabulary[(start + i) % vocabulary.length]).join(' ');
    const bold = kestroSchema.marks.bold.create();
    // Paragraph starts are multiples of 50 and the vocabulary has ten words, so each paragraph
    // begins with "camera" and the six bold characters are exactly that word.
    const content = [kestroSchema.text(text.slice(0, 6), [bold]), kestroSchema.text(text.slice(6))];
    paragraphs.push(kestroSchema.nodes.paragraph.create({ id: `p${n}` }, content));
  }
  return kestroSchema.nodes.doc.create(null, paragraphs);
}

function percentile(sorted: number[], p: number) {
  // Needs ascending input. With 25 samples, p 50 picks index 12 and p 95 picks floor(23.75) = 23;
  // the cap keeps p 100 on the last sample.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

it('forced save of a 10,000-word script', async () => {
  const database = await new DatabaseManager().init({ getDatabasePath: async () => `/bench-${Date.now()}` });
  const project = new PrompterProjectStore();
  project.setDocument(scriptOf(WORDS));
  project.fillPromptNodes();
  await database.addPrompterProject(project);

  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    project.setName(`Bench ${i}`);
    const started = performance.now();
    await database.savePrompterProjectSync(project);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50).toFixed(1);
  const p95 = percentile(times, 95).toFixed(1);
  console.log(`BENCH forced save of a ${WORDS.toLocaleString('en')}-word script (real IndexedDB, Chromium): median ${median} ms, p95 ${p95} ms over ${RUNS} saves`);
  database.database.close();
});
