// What the screens' controllers ask of the page: messages and the dialogs of a decision. The
// console's page gives them element-plus's; tests give fakes.
export interface Ui {
  success(message: string): void
  fail(message: string): void
  confirm(message: string): Promise<boolean>
  /** Asks why something is refused; null when the operator cancels. A reason is never empty. */
  askReason(title: string): Promise<string | null>
}
