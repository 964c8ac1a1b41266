import { platformChannel, type MethodChannel } from './channel';

export interface KeepScreenOnOptions {
  readonly channel?: Pick<MethodChannel, 'invokeMethod'>;
  /** Told why the wish could not be carried out (refused, or nothing answers). */
  readonly onRefused?: (error: unknown) => void;
}

/**
 * Asks the native side to keep the screen awake (or to let it sleep). Where nothing answers, or
 * the request fails, the screen keeps its normal time-out and navigation carries on: this never
 * rejects, it only tells `onRefused`.
 */
export async function setKeepScreenOn(
  on: boolean,
  { channel = platformChannel(), onRefused }: KeepScreenOnOptions = {},
): Promise<void> {
  try {
    await channel.invokeMethod('keepScreenOn', on);
  } catch (error) {
    // Keeping the screen on is a comfort, never a reason to disturb navigation.
    onRefused?.(error);
  }
}
