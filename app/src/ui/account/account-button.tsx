// STUB — replaced by the account control.
export function AccountButton() {
  return null;
}
