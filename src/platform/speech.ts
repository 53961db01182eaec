/** Text to speech in the engine's own default language and voice. */
export interface Speech {
  /** Resolves once the engine has accepted the text. */
  speak(text: string, volume: number): Promise<void>;
}
