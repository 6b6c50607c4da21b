/** Whether the app runs as an installed app (the settings row that depends on it shows only when installed). */
export enum InstallState {
  installed = 0,
  unsupported = 1,
}
