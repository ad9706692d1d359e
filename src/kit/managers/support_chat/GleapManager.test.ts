/*
 * Checks the support chat manager against a recording fake of the chat port, so no real chat
 * service is involved. The fake writes its calls into one array, and the tests compare that array
 * as a whole, which covers order as well as content. How start-up ends is decided by the promise
 * handed to the fake: fulfilled, rejected or never settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrinter } from '../../../core/debug/debugPrint';
import type { SupportChatPort } from '../../../core/ports/SupportChatPort';
import { GleapManager } from './GleapManager';

const TOKEN = 'Gq7XkP2mN9vR4tY6wZ1aB3cD5eF8hJ0L';

function fakeChat(initialize: () => Promise<void>) {
  const calls: string[] = [];
  const chat: SupportChatPort = {
    initialize: (token) => {
      // A token other than the expected one is recorded as it came, so a mismatch shows in the
      // failed comparison.
      calls.push(`initialize ${token === TOKEN ? 'with token' : token}`);
      return initialize();
    },
    showFeedbackButton: (show) => void calls.push(`showFeedbackButton ${show}`),
    setLanguage: (code) => void calls.push(`setLanguage ${code}`),
    open: () => void calls.push('open'),
    trackPage: (name) => void calls.push(`trackPage ${name}`),
    log: (message, level) => void calls.push(`log ${level} ${message}`),
  };
  return { chat, calls };
}

function captureDebugLines(): string[] {
  const lines: string[] = [];
  setDebugPrinter((line) => lines.push(line));
  return lines;
}

describe('GleapManager', () => {
  // The debug printer and the fake timers outlive a single test, so both are reset here.
  afterEach(() => {
    setDebugPrinter(() => {});
    vi.useRealTimers();
  });

  it('starts the chat without its own button, in English, and opens it after the button callback', async () => {
    const { chat, calls } = fakeChat(async () => {});
    const gleap = await new GleapManager(chat, TOKEN).initGleapManager();
    gleap.clickChatButton(() => calls.push('callback'));
    expect(calls).toEqual(['initialize with token', 'showFeedbackButton false', 'setLanguage en', 'callback', 'open']);
    expect(gleap.isChatAvailable).toBe(true);
  });

  it('is ready after a failed start, keeps the token out of the log and then does nothing', async () => {
    const lines = captureDebugLines();
    // The error text contains the token on purpose: printed unredacted, it would fail the last
    // check.
    const { chat, calls } = fakeChat(() => Promise.reject(new Error(`invalid token ${TOKEN}`)));
    const gleap = await new GleapManager(chat, TOKEN).initGleapManager();
    gleap.openChat();
    gleap.trackPage('Main_pageview');
    expect(calls).toEqual(['initialize with token']);
    expect(lines[0]).toBe('GleapManager is starting.');
    expect(lines.at(-1)).toBe('GleapManager is ready.');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('does not hold start-up for a chat service that never answers', async () => {
    // Fake time has to be in place before start-up sets its timer. The start is awaited only after
    // the clock has moved, or the test would hang.
    vi.useFakeTimers();
    const { chat } = fakeChat(() => new Promise(() => {}));
    const started = new GleapManager(chat, TOKEN, 5000).initGleapManager();
    await vi.advanceTimersByTimeAsync(5000);
    expect((await started).isChatAvailable).toBe(false);
  });

  it('leaves the chat service untouched without a token, yet runs the button callback', async () => {
    const { chat, calls } = fakeChat(async () => {});
    const gleap = await new GleapManager(chat, '').initGleapManager();
    const callback = vi.fn();
    gleap.clickChatButton(callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);
  });
});
