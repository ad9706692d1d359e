/*
 * Runs script imports through real browser workers and checks both the reply and the worker's
 * life. Each import must start one worker and end it, whether the file is read, refused or the
 * worker itself breaks. The counting helper wraps the production starter, so the code under test
 * is the same as in the app.
 */
import { describe, expect, it } from 'vitest';
import { fromKestro } from '../data/model/script/kestroConversion';
import { docx } from '../product/helper/script_import/zipFixture.testing';
import { startScriptImportWorker, workerScriptImporter } from './workerScriptImporter';

/** The real import worker, with a count of the workers started and ended. */
function countedWorkers() {
  const counts = { started: 0, ended: 0 };
  const start = () => {
    const worker = startScriptImportWorker();
    counts.started++;
    // Bound before the property is replaced, so the wrapper below can still reach the real
    // terminate and doesn't call itself.
    const terminate = worker.terminate.bind(worker);
    worker.terminate = () => {
      counts.ended++;
      terminate();
    };
    return worker;
  };
  return { counts, importer: workerScriptImporter(start) };
}

/**
 * Binary content is copied into a new array, so the file gets exactly the bytes of the view, even
 * when that view is a slice.
 */
const fileOf = (name: string, bytes: Uint8Array | string) => new File([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], name);

describe('importing in a worker', () => {
  it.each([
    ['a zip bomb', fileOf('bomb.docx', docx('<w:p><w:r><w:t>x</w:t></w:r></w:p>', 1024 ** 3)), 'import_error_document_too_large'],
    ['a damaged document', fileOf('cut.docx', docx('<w:p><w:r><w:t>x</w:t></w:r></w:p>').slice(0, 40)), 'import_error_damaged'],
    ['too many lines', fileOf('long.txt', Array.from({ length: 20_001 }, (_, i) => `line ${i}`).join('\n')), 'import_error_too_many_paragraphs'],
  ])('refuses %s with its message and ends the worker', async (_case, file, messageKey) => {
    const { counts, importer } = countedWorkers();
    expect(await importer({ file })).toEqual({ ok: false, messageKey });
    // One start shows that the refusal came from inside the worker, not from the size check that
    // runs before any worker exists.
    expect(counts).toEqual({ started: 1, ended: 1 });
  });

  it('brings a document and shared text back as scripts, one worker each, each ended', async () => {
    const { counts, importer } = countedWorkers();
    const read = await importer({ file: fileOf('Talk.docx', docx('<w:p><w:r><w:rPr><w:b/></w:rPr><w:t>Hello</w:t></w:r></w:p><w:p><w:r><w:t>World</w:t></w:r></w:p>')) });
    // A refused import makes this expression false, so the comparison fails instead of reading
    // fields that aren't there.
    expect(read.ok && [read.name, read.promptNodes.map((node) => fromKestro(node.kestroAttributedText).text)]).toEqual(['Talk', ['Hello', 'World']]);
    expect(read.ok && fromKestro(read.promptNodes[0].kestroAttributedText).spans()[0].attribution.id).toBe('bold');
    // The shared text is 200,000 characters long, all on one line, so it stays clear of the line
    // limit tested above.
    const shared = await importer({ shared: { title: 'Note', text: 'x '.repeat(100_000), url: '' } });
    expect(shared.ok && shared.name).toBe('Note');
    expect(counts).toEqual({ started: 2, ended: 2 });
  });

  it('refuses with the general message when the worker fails, and ends it', async () => {
    let ended = 0;
    const start = () => {
      // This script throws while loading and never replies, so the import can end only through the
      // worker's error.
      const worker = new Worker(URL.createObjectURL(new Blob(['throw new Error("broken")'], { type: 'text/javascript' })));
      const terminate = worker.terminate.bind(worker);
      worker.terminate = () => (ended++, terminate());
      return worker;
    };
    expect(await workerScriptImporter(start)({ shared: { title: '', text: 'x', url: '' } })).toEqual({ ok: false, messageKey: 'import_failed' });
    expect(ended).toBe(1);
  });
});
