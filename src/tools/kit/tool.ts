/** What routing and telemetry read of a tool. */
export interface ToolSpec {
  /** The tool key, e.g. "five_elements". */
  readonly kind: string;
  /** The route path pattern the tool opens. */
  readonly route: string;
}

export interface Tool {
  readonly spec: ToolSpec;
}
