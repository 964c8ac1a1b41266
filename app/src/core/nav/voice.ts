import {
  createWebSpeechEngine,
  type SpeechEngine,
  type SpeechEngineFactory,
} from '../../platform/voice-engine';

/**
 * Spoken guidance over a text-to-speech engine. The engine is set up on the first prompt only,
 * one text is spoken at a time, and no speech failure ever reaches navigation.
 */
export class Voice {
  /** Speech switched off by the user. */
  muted = false;

  private _tts: SpeechEngine | undefined;
  private _initStarted = false;
  private _setUp: Promise<void> | undefined;

  constructor(private readonly _createEngine: SpeechEngineFactory = createWebSpeechEngine) {}

  /** The engine, once set up successfully. */
  get tts(): SpeechEngine | undefined {
    return this._tts;
  }

  /** Whether set-up has been attempted; it is never attempted twice. */
  get initStarted(): boolean {
    return this._initStarted;
  }

  /** Speaks the text unless muted, cutting off whatever is still being said. */
  async say(text: string): Promise<void> {
    if (this.muted) return;
    await this._init();
    const tts = this._tts;
    // Muting while the engine was being set up still means silence.
    if (!tts || this.muted) return;
    try {
      await tts.stop();
      await tts.speak(text, { focus: false });
    } catch (error) {
      console.debug(`TTS failed: ${String(error)}`);
    }
  }

  /** Silences the engine; failures do not matter here. */
  async stop(): Promise<void> {
    const tts = this._tts;
    if (!tts) return;
    try {
      await tts.stop();
    } catch {
      // Nothing is being said that could be stopped.
    }
  }

  /**
   * Sets the engine up once. Prompts that arrive while set-up is still running wait for the same
   * attempt instead of being dropped, so the second prompt of a run is not lost behind the first.
   */
  private _init(): Promise<void> {
    if (!this._setUp) {
      this._initStarted = true;
      this._setUp = this._initEngine();
    }
    return this._setUp;
  }

  private async _initEngine(): Promise<void> {
    try {
      const engine = await this._createEngine();
      await engine.setLanguage('vi-VN');
      await engine.setSpeechRate(0.5);
      await engine.setVolume(1.0);
      this._tts = engine;
    } catch (error) {
      console.debug(`TTS unavailable: ${String(error)}`);
    }
  }
}
