/*
 * Checks the speech engine against a fake synthesiser whose voice list, spoken utterances and
 * cancel calls are plain fields. Choosing a language may have to wait for voices, so the tests
 * cover a list that is ready, one that comes late and one that never comes. Voice, rate and volume
 * are kept by the engine and copied onto each utterance when it speaks. The debug log is silenced
 * for each test and inspected where errors matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  createWebSpeechEngine,
  WebSpeechEngine,
  type SynthLike,
  type UtteranceLike,
  type VoiceLike,
} from './voice-engine';

class FakeSynth implements SynthLike {
  voices: VoiceLike[] = [];
  spoken: UtteranceLike[] = [];
  cancelled = 0;
  private _listeners = new Set<() => void>();

  getVoices() {
    return this.voices;
  }
  speak(u: UtteranceLike) {
    this.spoken.push(u);
  }
  cancel() {
    this.cancelled++;
  }
  addEventListener(_type: 'voiceschanged', l: () => void) {
    this._listeners.add(l);
  }
  removeEventListener(_type: 'voiceschanged', l: () => void) {
    this._listeners.delete(l);
  }
  /** The browser finishing its voice list. */
  loadVoices(voices: VoiceLike[]) {
    this.voices = voices;
    // Walks a copy, because the engine's listener removes itself from the set while it is being
    // called.
    for (const l of [...this._listeners]) l();
  }
  get listening() {
    return this._listeners.size;
  }
}

const utterance = (text: string): UtteranceLike & { text: string } => ({
  text,
  lang: '',
  voice: null,
  rate: 0,
  volume: 0,
  onerror: null,
});

const english: VoiceLike = { lang: 'en-US', name: 'English' };
/**
 * The underscore form must match too: vi_VN is turned into vi-vn, and its first part is vi.
 */
const vietA: VoiceLike = { lang: 'vi_VN', name: 'An' };
const vietB: VoiceLike = { lang: 'vi-VN', name: 'Bình' };

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
  vi.useRealTimers();
});

describe('WebSpeechEngine', () => {
  it('speaks with the first Vietnamese voice, normal rate and full volume', async () => {
    const synth = new FakeSynth();
    // English comes first, so simply taking the first voice in the list would fail the test.
    synth.voices = [english, vietA, vietB];
    const engine = new WebSpeechEngine(synth, utterance);
    await engine.setLanguage('vi-VN');
    // 0.5 is the normal rate on the engine's own scale and is doubled to the 1 expected on the
    // utterance.
    await engine.setSpeechRate(0.5);
    await engine.setVolume(1.0);
    await engine.speak('Rẽ trái', { focus: false });
    expect(synth.spoken).toEqual([
      expect.objectContaining({ text: 'Rẽ trái', lang: 'vi-VN', voice: vietA, rate: 1, volume: 1 }),
    ]);
    await engine.stop();
    expect(synth.cancelled).toBe(1);
  });

  it('waits for a voice list that arrives late', async () => {
    const synth = new FakeSynth();
    const engine = new WebSpeechEngine(synth, utterance);
    // Not awaited yet: the call registers its voiceschanged listener before it first yields, so
    // loadVoices on the next line finds it. Awaiting here would sit out the full wait with an
    // empty list.
    const chosen = engine.setLanguage('vi-VN');
    synth.loadVoices([vietB]);
    await chosen;
    await engine.speak('x');
    expect(synth.spoken[0]?.voice).toBe(vietB);
    expect(synth.listening).toBe(0);
  });

  it('refuses a language it has no voice for, also after waiting', async () => {
    vi.useFakeTimers();
    const synth = new FakeSynth();
    const engine = new WebSpeechEngine(synth, utterance, 1000);
    const chosen = engine.setLanguage('vi-VN');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const check = expect(chosen).rejects.toThrow(/no vi-VN voice/);
    await vi.advanceTimersByTimeAsync(1000);
    await check;
    // A list that is filled but has no Vietnamese voice is refused at once, with no timer to
    // advance.
    synth.voices = [english];
    await expect(engine.setLanguage('vi-VN')).rejects.toThrow(/no vi-VN voice/);
  });

  it('logs speech errors except those of a prompt cut off by the next', async () => {
    const synth = new FakeSynth();
    synth.voices = [vietB];
    const engine = new WebSpeechEngine(synth, utterance);
    await engine.speak('một');
    await engine.speak('hai');
    // Being interrupted is the normal end of a prompt replaced by a newer one, so only the second
    // error may reach the log.
    synth.spoken[0]?.onerror?.({ error: 'interrupted' });
    synth.spoken[1]?.onerror?.({ error: 'synthesis-failed' });
    expect(debug.mock.calls).toEqual([['TTS failed: synthesis-failed']]);
  });

  it('cannot be created where there is no speech synthesis', () => {
    // Relies on the test environment having no global speech synthesis.
    expect(() => createWebSpeechEngine()).toThrow(/not available/);
  });
});
