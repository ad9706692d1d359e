/** The thumbnail frame choice: colour histograms of candidate frames, and the one nearest their average. */

/** Red, green and blue histograms side by side (3 × 256 bins), as shares of the pixels. */
export function histogramOf(rgba: Uint8ClampedArray): Float64Array {
  const bins = new Float64Array(768);
  const pixels = rgba.length / 4;
  for (let i = 0; i < rgba.length; i += 4) {
    bins[rgba[i]]++;
    bins[256 + rgba[i + 1]]++;
    bins[512 + rgba[i + 2]]++;
  }
  for (let i = 0; i < bins.length; i++) bins[i] /= pixels;
  return bins;
}

/** The frame whose histogram lies nearest the batch's average (least squared error), as FFmpeg's thumbnail filter picks. */
export function mostRepresentative(histograms: readonly Float64Array[]): number {
  const average = new Float64Array(histograms[0].length);
  for (const histogram of histograms) for (let i = 0; i < average.length; i++) average[i] += histogram[i] / histograms.length;
  let best = 0;
  let bestError = Infinity;
  histograms.forEach((histogram, index) => {
    let error = 0;
    for (let i = 0; i < average.length; i++) error += (histogram[i] - average[i]) ** 2;
    if (error < bestError) {
      bestError = error;
      best = index;
    }
  });
  return best;
}
