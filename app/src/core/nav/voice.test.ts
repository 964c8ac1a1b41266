/*
 * Checks when the speech wrapper creates its engine, in what order it calls it, and that failures
 * stay inside it. A fake engine writes each call into one list, so order across different methods
 * can be compared directly. The console's debug output is replaced around each test, which keeps
 * it quiet and lets the tests count what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SpeechEngine } from '../../platform/voice-engine';
import { Voice } from './voice';

/** Records every engine call in order; `fail` makes the named call reject. */
class FakeEngine implements SpeechEngine {
  readonly calls: string[] = [];
  /**
   * Holds method names, not call texts, and can be changed during a test to break a method and
   * mend it again.
   */
  fail = new Set<string>();

  /**
   * The call is listed before it can fail, so a failed call still shows up. Being async, the
   * method turns the throw into a rejected promise.
   */
  private async _record(call: string, name: string): Promise<void> {
    this.calls.push(call);
    if (this.fail.has(name)) throw new Error(`${name} broke`);
  }
  setLanguage(language: string) {
    return this._record(`language ${language}`, 'setLanguage');
  }
  setSpeechRate(rate: number) {
    return this._record(`rate ${rate}`, 'setSpeechRate');
  }
  setVolume(volume: number) {
    return this._record(`volume ${volume}`, 'setVolume');
  }
  speak(text: string, options?: { focus?: boolean }) {
    return this._record(`speak ${text} focus=${String(options?.focus)}`, 'speak');
  }
  stop() {
    return this._record('stop', 'stop');
  }
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

function setUp(engine = new FakeEngine()) {
  const create = vi.fn(() => engine);
  return { engine, create, voice: new Voice(create) };
}

describe('Voice', () => {
  it('sets the engine up once, in order, and stops the old prompt before each new one', async () => {
    const { engine, create, voice } = setUp();
    expect(voice.initStarted).toBe(false);
    await voice.say('Bắt đầu dẫn đường. Đi thẳng');
    await voice.say('Sau 500 mét, rẽ phải');
    expect(create).toHaveBeenCalledTimes(1);
    expect(voice.tts).toBe(engine);
    // Set-up appears once although two prompts were spoken, and a stop comes before the first
    // prompt too, when nothing is playing yet.
    expect(engine.calls).toEqual([
      'language vi-VN',
      'rate 0.5',
      'volume 1',
      'stop',
      'speak Bắt đầu dẫn đường. Đi thẳng focus=false',
      'stop',
      'speak Sau 500 mét, rẽ phải focus=false',
    ]);
  });

  it('speaks a second prompt that arrives while the engine is still being set up', async () => {
    const { engine, voice } = setUp();
    // Both prompts wait on one set-up promise and then run interleaved, so only the speak calls
    // are compared.
    await Promise.all([voice.say('một'), voice.say('hai')]);
    expect(engine.calls.filter((c) => c.startsWith('speak'))).toEqual([
      'speak một focus=false',
      'speak hai focus=false',
    ]);
  });

  it('says nothing and never sets the engine up while muted', async () => {
    const { engine, create, voice } = setUp();
    voice.muted = true;
    await voice.say('Bạn đã đến nơi.');
    // Stopping without an engine returns early and must not create one. The muted prompt also left
    // before set-up, so set-up can still happen after unmuting.
    await voice.stop();
    expect(create).not.toHaveBeenCalled();
    expect(voice.initStarted).toBe(false);
    voice.muted = false;
    await voice.say('Bạn đã đến nơi.');
    expect(engine.calls).toContain('speak Bạn đã đến nơi. focus=false');
  });

  it('stays silent when muted while the engine was being set up', async () => {
    const { engine, voice } = setUp();
    const said = voice.say('một');
    // The call has already passed its first mute check and is waiting for set-up here, so only the
    // second check can silence it.
    voice.muted = true;
    await said;
    expect(engine.calls.some((c) => c.startsWith('speak'))).toBe(false);
  });

  it.each([
    ['creating the engine', 'create'],
    ['choosing the language', 'setLanguage'],
    ['setting the volume', 'setVolume'],
  ])('goes silent for good when %s fails, logging it once', async (_what, failing) => {
    const engine = new FakeEngine();
    // For "create" this entry has no effect, since the fake has no such method; the factory below
    // throws instead.
    engine.fail.add(failing);
    const create = vi.fn(() => {
      if (failing === 'create') throw new Error('no engine');
      return engine;
    });
    const voice = new Voice(create);
    await voice.say('một');
    await voice.say('hai');
    await voice.stop();
    expect(create).toHaveBeenCalledTimes(1);
    // The engine is stored only after the last setting succeeds, so even a volume failure leaves
    // none. The second prompt finds the finished attempt and does not log again.
    expect(voice.tts).toBeUndefined();
    expect(engine.calls.some((c) => c.startsWith('speak') || c === 'stop')).toBe(false);
    expect(debug.mock.calls).toHaveLength(1);
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^TTS unavailable: Error: /);
  });

  it('logs each failed prompt and keeps speaking the next ones', async () => {
    const { engine, voice } = setUp();
    engine.fail.add('speak');
    await voice.say('một');
    engine.fail.clear();
    await voice.say('hai');
    // A failed prompt, unlike a failed set-up, keeps the engine, so the next one is spoken.
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual(['TTS failed: Error: speak broke']);
    expect(engine.calls).toContain('speak hai focus=false');
  });

  it('stops quietly, with or without an engine, even when stopping fails', async () => {
    const { engine, voice } = setUp();
    await expect(voice.stop()).resolves.toBeUndefined();
    await voice.say('một');
    engine.fail.add('stop');
    // Here an engine exists and its stop rejects; the error is swallowed without even a log entry.
    await expect(voice.stop()).resolves.toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });
});
