/*
 * Checks how saving and sharing a video turn browser results into outcomes, with fakes for the
 * picker, the downloads and the navigator, so no real dialog opens. A closed dialog must give
 * 'cancelled'. A refusal for want of a recent tap leads to a download when saving, but to
 * UnavailableError when sharing, where there is no second route.
 */
import { UnavailableError } from '../../../core/ports/errors';
import { WebFileShare } from './WebFileShare';
import { WebGallery, type SaveFilePicker } from './WebGallery';

/**
 * The ports tell failures apart by `name`, so a plain Error carrying that name is enough. The
 * message is the same word, which lets toThrow match it.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
/**
 * Created without a type, so the video types expected below have to come from the file name.
 */
const video = new Blob(['frames']);

function gallery(picker?: (written: Blob[]) => SaveFilePicker) {
  const written: Blob[] = [];
  const downloads = { download: vi.fn() };
  // A missing picker is passed as null, because undefined would trigger the constructor's default
  // and look up the browser's own picker.
  return { gallery: new WebGallery(downloads, picker?.(written) ?? null), downloads, written };
}

/**
 * Called in three stages: the test gives an optional callback, gallery() gives the array that
 * collects the written blobs, and WebGallery calls the result as its picker.
 */
const pickerThatWrites =
  (onPick?: (options: Parameters<SaveFilePicker>[0]) => void): ((written: Blob[]) => SaveFilePicker) =>
  (written) =>
  async (options) => {
    onPick?.(options);
    return { createWritable: async () => ({ write: async (data: Blob) => void written.push(data), close: async () => {} }) };
  };

describe('WebGallery', () => {
  it('writes the video where the user picks, suggesting its name and type', async () => {
    const asked: Parameters<SaveFilePicker>[0][] = [];
    const { gallery: g, written, downloads } = gallery(pickerThatWrites((options) => asked.push(options)));
    await expect(g.saveVideo(video, 'Demo 20.12.2026.mp4')).resolves.toBe('saved');
    expect(written).toEqual([video]);
    // The extension is cut at the last dot, so the earlier dots in the name do no harm and the
    // result is ".mp4".
    expect(asked).toEqual([{ suggestedName: 'Demo 20.12.2026.mp4', types: [{ description: 'Video', accept: { 'video/mp4': ['.mp4'] } }] }]);
    expect(downloads.download).not.toHaveBeenCalled();
  });

  // Each row ends with the expected outcome and the number of downloads. A download also reports
  // 'saved', so the count is what shows which route was taken.
  it.each([
    ['without a save picker', undefined, 'saved', 1],
    ['when the picker is closed', () => async () => Promise.reject(named('AbortError')), 'cancelled', 0],
    ['when Chrome wants a recent tap (after a long burn)', () => async () => Promise.reject(named('SecurityError')), 'saved', 1],
  ])('%s', async (_name, picker, outcome, downloads) => {
    const { gallery: g, downloads: d } = gallery(picker as ((written: Blob[]) => SaveFilePicker) | undefined);
    await expect(g.saveVideo(video, 'Demo 20.12.2026.webm')).resolves.toBe(outcome);
    expect(d.download).toHaveBeenCalledTimes(downloads);
    if (downloads) expect(d.download).toHaveBeenCalledWith(video, 'Demo 20.12.2026.webm');
  });

  it('fails (and discards the partial file) when writing fails', async () => {
    const abort = vi.fn(async () => {});
    const picker: SaveFilePicker = async () => ({
      // The rejected write means close() is never reached; abort() runs instead, and the write's
      // own error is the one that reaches the caller.
      createWritable: async () => ({ write: async () => Promise.reject(named('QuotaExceededError')), close: async () => {}, abort }),
    });
    const { gallery: g } = gallery(() => picker);
    await expect(g.saveVideo(video, 'x.mp4')).rejects.toThrow('QuotaExceededError');
    expect(abort).toHaveBeenCalledTimes(1);
  });
});

describe('WebFileShare', () => {
  it('offers one file named and typed by its name', async () => {
    const shared: ShareData[] = [];
    const share = new WebFileShare({ share: async (data?: ShareData) => void shared.push(data ?? {}), canShare: () => true });
    expect(share.canShareFile(video, 'Demo 20.12.2026.webm')).toBe(true);
    await expect(share.shareFile(video, 'Demo 20.12.2026.webm')).resolves.toBe('shared');
    const [file] = shared[0].files ?? [];
    expect([shared[0].files?.length, file.name, file.type, await file.text()]).toEqual([1, 'Demo 20.12.2026.webm', 'video/webm', 'frames']);
  });

  it.each([
    ['without the API', {}, false],
    ['where files cannot be shared', { share: async () => {}, canShare: () => false }, false],
    ['where canShare itself is missing', { share: async () => {} }, false],
  ])('cannot share %s', (_name, nav, expected) => {
    // canShareFile needs both functions, so share alone gives false, although shareFile would go
    // ahead without canShare.
    expect(new WebFileShare(nav).canShareFile(video, 'a.mp4')).toBe(expected);
  });

  it.each([
    ['reports a closed sheet', named('AbortError'), 'cancelled'],
    ['is unavailable when Chrome refuses without a recent tap', named('NotAllowedError'), UnavailableError],
  ])('%s', async (_name, failure, expected) => {
    const result = new WebFileShare({ share: async () => Promise.reject(failure), canShare: () => true }).shareFile(video, 'a.mp4');
    // A string is an outcome to resolve with; otherwise the value is the error class to reject
    // with.
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });
});
