/*
 * Measures how long an edit takes to reach the database after the last keystroke, and how long
 * typing blocks the main thread. A real project manager and database run with stubbed cameras, and
 * the database's save method is wrapped to note when each commit finished and what text it held.
 * Typing is imitated by handing whole documents to the project, first in bursts that each wait for
 * their commit, then steadily while the main thread is watched. Each script is run at full and at
 * throttled CPU speed, and the result is logged.
 */
import { configure } from 'mobx';
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { cdp } from 'vitest/browser';
import { MemorySyncStore } from '../src/core/ports/SyncStorePort';
import { createExampleDocument } from '../src/data/model/script/exampleDocument';
import { kestroSchema } from '../src/data/model/script/kestroSchema';
import { DatabaseManager } from '../src/product/manager/database/DatabaseManager';
import type { FileManager } from '../src/product/manager/files/FileManager';
import { PrompterProjectManager } from '../src/product/manager/project/PrompterProjectManager';

configure({ enforceActions: 'always' });

const BURSTS = 20;
const KEYSTROKES = 12;
const TYPING_GAP_MS = 90;
const STEADY_TYPING_MS = 5_000;

/**
 * Splits the words into paragraphs of 50, the last one taking the rest: 120 words give 50, 50 and
 * 20, and 10,000 give 200 paragraphs.
 */
function longScript(words: number): ProseMirrorNode {
  const vocabulary = ['camera', 'script', 'reader', 'speaks', 'slowly', 'towards', 'the', 'lens', 'and', 'smiles'];
  const paragraphs = [];
  for (let start = 0, n = 0; start < words; start += 50, n++) {
    const text = Array.from({ length: Math.min(50, words - start) }, (_, i) => vocabulary[(start + i) % vocabulary.length]).join(' ');
    paragraphs.push(kestroSchema.nodes.paragraph.create({ id: `p${n}` }, [kestroSchema.text(text)]));
  }
  return kestroSchema.nodes.doc.create(null, paragraphs);
}

/** The document after a keystroke in its first paragraph: as the editor gives it, the other paragraphs are shared. */
function typed(base: ProseMirrorNode, text: string): ProseMirrorNode {
  const first = base.child(0);
  // Puts the typed text before the paragraph's old text, with a space between, and keeps its
  // attributes. An empty paragraph gets the typed text alone, as ProseMirror does not allow empty
  // text nodes.
  const children: ProseMirrorNode[] = [kestroSchema.nodes.paragraph.create(first.attrs, [kestroSchema.text(text), ...(first.content.size > 0 ? [kestroSchema.text(` ${first.textContent}`)] : [])])];
  for (let i = 1; i < base.childCount; i++) children.push(base.child(i));
  return kestroSchema.nodes.doc.create(null, children);
}

/**
 * Expects ascending values. With 20 of them the median is index 10 and p95 is index 19, the
 * largest; the clamp keeps p = 100 inside the array.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The longest time the main thread did not get to a queued task, while `work` runs. */
async function longestTask(work: () => Promise<void>): Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  // Each message posts the next, so the gap between two of them shows how long other work held the
  // thread. Messages avoid the minimum delay that browsers put on nested timers.
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await work();
  running = false;
  channel.port1.close();
  return longest;
}

async function measure(label: string, script: ProseMirrorNode, throttle: number): Promise<void> {
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // The label, throttle and time in the path give each case a database of its own.
  const database = await new DatabaseManager().init({ getDatabasePath: async () => `/bench-durable-${label}-${throttle}-${Date.now()}` });
  // The FileManager passed to init is an empty object, so nothing done in this bench may come to
  // need its methods.
  const manager = await new PrompterProjectManager({
    cameras: { availableCameras: async () => [], onCamerasChanged: () => () => {} },
    cameraNames: { displayName: async () => null },
    syncStore: new MemorySyncStore(),
  }).init({} as FileManager, database);
  const project = await manager.createPrompterProject();
  project.setDocument(script);
  await manager.saveCurrent({ forceSave: true });

  // Each commit, with the text it wrote.
  const commits: { at: number; text: string }[] = [];
  // Bound because it is called without its object below. The wrapper goes in after the forced
  // save, so that save is not among the commits.
  const save = database.savePrompterProject.bind(database);
  database.savePrompterProject = async (p, options) => {
    await save(p, options);
    // Reached only once the save has resolved; a failed save adds nothing and its error goes on to
    // the caller.
    commits.push({ at: performance.now(), text: p.promptNodes[0]?.kestroAttributedText.text ?? '' });
  };

  const times: number[] = [];
  for (let burst = 0; burst < BURSTS; burst++) {
    let text = `Burst ${burst}:`;
    let lastKeystroke = 0;
    for (let key = 0; key < KEYSTROKES; key++) {
      text += String.fromCharCode(97 + key);
      // Always built from the original script, so a burst replaces the text of the one before
      // instead of adding to it.
      project.setDocument(typed(script, text));
      // Read after setDocument returns, so its synchronous work is not part of the latency.
      lastKeystroke = performance.now();
      await pause(TYPING_GAP_MS);
    }
    // The space or the exact match rules out commits of a shorter or longer text: while "Burst
    // 0:abc" is wanted, "Burst 0:ab camera" does not count. The burst number keeps bursts apart.
    const wanted = (commit: { text: string }) => commit.text.startsWith(`${text} `) || commit.text === text;
    // Polling adds nothing to the result, which uses the time noted by the wrapper. Without a
    // matching commit this waits until the test times out.
    while (!commits.some(wanted)) await pause(1);
    times.push(commits.find(wanted)!.at - lastKeystroke);
  }
  times.sort((a, b) => a - b);

  const longest = await longestTask(async () => {
    const end = performance.now() + STEADY_TYPING_MS;
    let text = 'Steady:';
    while (performance.now() < end) {
      text += 'x';
      project.setDocument(typed(script, text));
      await pause(TYPING_GAP_MS);
    }
    // Flushed inside the watched work, so that the last save's hold on the main thread counts too.
    await manager.flushPendingSave();
  });
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `BENCH last keystroke until committed to IndexedDB (write-through, Chromium, CPU x${throttle}), ${label}: median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms over ${BURSTS} typing bursts; longest main-thread task while typing ${STEADY_TYPING_MS / 1000} s: ${longest.toFixed(0)} ms`,
  );
  manager.dispose();
  database.database.close();
}

// The scripts are given as functions, so each is built when its test runs and not while the tests
// are collected.
it.each([
  ['the Demo', () => createExampleDocument(), 1],
  ['the Demo', () => createExampleDocument(), 4],
  ['a 10,000-word script', () => longScript(10_000), 1],
  ['a 10,000-word script', () => longScript(10_000), 4],
] as const)('last keystroke until the edit is committed: %s at CPU x%i', async (label, script, throttle) => {
  await measure(label, script(), throttle);
});
