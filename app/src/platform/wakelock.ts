import { platformChannel, type MethodChannel } from './channel';

/**
 * Asks the native side to keep the screen awake (or to let it sleep). Where nothing answers, or
 * the request fails, the screen keeps its normal time-out and navigation carries on.
 */
export async function setKeepScreenOn(
  on: boolean,
  { channel = platformChannel() }: { channel?: Pick<MethodChannel, 'invokeMethod'> } = {},
): Promise<void> {
  try {
    await channel.invokeMethod('keepScreenOn', on);
  } catch {
    // Keeping the screen on is a comfort, never a reason to disturb navigation.
  }
}
