/*
 * Records what one subscriber hears: the current 0.3 on joining, then 0.8 and null, but neither
 * the older take's null nor the 0.5 sent after it stopped.
 */
import { describe, expect, it } from 'vitest';
import { VideoRecord } from '../data/model/prompter/VideoRecord';
import { captionTiming } from './captionsTimed';

describe('captionTiming', () => {
  it('tells a screen opened while a take is timed how far it is, and when it ends; a late end of an older take changes nothing', () => {
    const older = new VideoRecord({});
    const take = new VideoRecord({});
    captionTiming.report(take, 0.3);
    const heard: [VideoRecord, number | null][] = [];
    const stop = captionTiming.subscribe((record, share) => heard.push([record, share]));
    captionTiming.report(older, null);
    captionTiming.report(take, 0.8);
    captionTiming.report(take, null);
    stop();
    captionTiming.report(take, 0.5);
    expect(heard).toEqual([[take, 0.3], [take, 0.8], [take, null]]);
    // Clears the module's shared timing, which would otherwise greet later subscribers with 0.5.
    captionTiming.report(take, null);
  });
});
