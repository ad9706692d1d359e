import { ConversionCanceledError, type Conversion } from 'mediabunny';
import { MediaEngineCanceledError } from '../../../core/ports/MediaEnginePort';

/** Runs a media job's conversion to its end; an abort of `signal` cancels it, and ends as MediaEngineCanceledError. */
export async function executeConversion(conversion: Conversion, signal: AbortSignal | undefined): Promise<void> {
  const cancel = () => void conversion.cancel();
  signal?.addEventListener('abort', cancel);
  try {
    await conversion.execute();
  } catch (error) {
    if (error instanceof ConversionCanceledError || signal?.aborted) throw new MediaEngineCanceledError();
    throw error;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
  if (signal?.aborted) throw new MediaEngineCanceledError();
}
