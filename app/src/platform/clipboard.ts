// Copying a text (a link, when the share sheet is not available) to the clipboard.

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

function pageClipboard(): ClipboardLike | undefined {
  return typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
}

/**
 * True when the text is on the clipboard. Browsers refuse without a user gesture or outside a
 * secure context; that is a false, not an error, so the caller can say so.
 */
export async function copyText(
  text: string,
  options: { clipboard?: ClipboardLike | undefined } = {},
): Promise<boolean> {
  const clipboard = 'clipboard' in options ? options.clipboard : pageClipboard();
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
