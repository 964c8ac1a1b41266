// STUB — replaced by the account dialogs' host (sign-in and the menu's dialogs, loaded lazily).
export function AccountDialogHost() {
  return null;
}

/** Opens the sign-in dialog, with an optional line saying why sign-in is needed. */
export function showLoginDialog(reason?: string): void {
  void reason;
}
