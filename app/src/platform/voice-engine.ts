/** A text-to-speech engine, the little the voice guidance needs of one. */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  /** 0 … 1, where 0.5 is the engine's normal speaking rate. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0 … 1. */
  setVolume(volume: number): Promise<void>;
  /** Starts speaking; resolves once the text is handed to the engine, not when it has been said. */
  speak(text: string, options?: { focus?: boolean }): Promise<void>;
  stop(): Promise<void>;
}

export type SpeechEngineFactory = () => SpeechEngine | Promise<SpeechEngine>;

/** The parts of the Web Speech API used here, so tests can hand in a stand-in. */
export interface VoiceLike {
  readonly lang: string;
  readonly name: string;
}
export interface UtteranceLike {
  lang: string;
  voice: VoiceLike | null;
  rate: number;
  volume: number;
  onerror: ((event: { error: string }) => void) | null;
}
export interface SynthLike {
  getVoices(): readonly VoiceLike[];
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}
export type UtteranceFactory = (text: string) => UtteranceLike;

/** Browsers fill the voice list asynchronously; a list still empty after this long stays empty. */
const VOICE_WAIT_MS = 1500;

/** Errors that only mean a newer prompt (or stop) cut this one off. */
const CUT_OFF_ERRORS = new Set(['interrupted', 'canceled']);

function isVietnamese(voice: VoiceLike): boolean {
  return voice.lang.replace('_', '-').toLowerCase().split('-')[0] === 'vi';
}

/** Speech through the browser's `speechSynthesis`. */
export class WebSpeechEngine implements SpeechEngine {
  private _language = 'vi-VN';
  private _voice: VoiceLike | null = null;
  private _rate = 1;
  private _volume = 1;

  constructor(
    private readonly _synth: SynthLike,
    private readonly _utterance: UtteranceFactory,
    private readonly _voiceWaitMs = VOICE_WAIT_MS,
  ) {}

  /** Picks the first voice of the language; without one the prompts would be read in a foreign voice. */
  async setLanguage(language: string): Promise<void> {
    const wanted = language.toLowerCase().split('-')[0];
    const voices = await this._voices();
    const voice =
      wanted === 'vi'
        ? voices.find(isVietnamese)
        : voices.find((v) => v.lang.toLowerCase().startsWith(wanted ?? ''));
    if (!voice) throw new Error(`no ${language} voice`);
    this._language = language;
    this._voice = voice;
  }

  /** Web Speech counts 1.0 as normal, twice the 0 … 1 scale's 0.5. */
  async setSpeechRate(rate: number): Promise<void> {
    this._rate = Math.min(Math.max(rate * 2, 0.1), 10);
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(Math.max(volume, 0), 1);
  }

  // Browsers have no audio focus to take, so `focus` is accepted and ignored.
  async speak(text: string, _options?: { focus?: boolean }): Promise<void> {
    const u = this._utterance(text);
    u.lang = this._language;
    u.voice = this._voice;
    u.rate = this._rate;
    u.volume = this._volume;
    u.onerror = (event) => {
      if (!CUT_OFF_ERRORS.has(event.error)) console.debug(`TTS failed: ${event.error}`);
    };
    this._synth.speak(u);
  }

  async stop(): Promise<void> {
    this._synth.cancel();
  }

  private _voices(): Promise<readonly VoiceLike[]> {
    const now = this._synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this._synth.removeEventListener('voiceschanged', done);
        resolve(this._synth.getVoices());
      };
      const timer = setTimeout(done, this._voiceWaitMs);
      this._synth.addEventListener('voiceschanged', done);
    });
  }
}

/** The engine of this browser; throws where there is no speech synthesis. */
export function createWebSpeechEngine(): SpeechEngine {
  const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
  const Utterance = globalThis.SpeechSynthesisUtterance as
    typeof SpeechSynthesisUtterance | undefined;
  if (!synth || !Utterance) throw new Error('speech synthesis is not available');
  return new WebSpeechEngine(
    synth as unknown as SynthLike,
    (text) => new Utterance(text) as unknown as UtteranceLike,
  );
}
