/** What the feedback is about; the value is the wire code. */
export enum FeedbackCategory {
  bug = 'bug',
  improvement = 'improvement',
  feature = 'feature',
  complaint = 'complaint',
  other = 'other',
}

export const feedbackCategories: readonly FeedbackCategory[] = [
  FeedbackCategory.bug,
  FeedbackCategory.improvement,
  FeedbackCategory.feature,
  FeedbackCategory.complaint,
  FeedbackCategory.other,
];

/** One attached screenshot: the picked file's name, with its extension, and its bytes. */
export class FeedbackImage {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}
}

/** What the app says about itself and the device; "" where the source gave nothing. */
export class FeedbackEnvironment {
  constructor(
    readonly appVersion: string = '',
    readonly buildNumber: string = '',
    readonly platform: string = 'android',
    readonly osVersion: string = '',
    readonly deviceModel: string = '',
    readonly locale: string = '',
    readonly timezone: string = '',
    readonly route: string = '',
  ) {}

  /** The form fields in their order, without the empty ones. */
  toFields(): Array<[string, string]> {
    const fields: Array<[string, string]> = [
      ['app_version', this.appVersion],
      ['build_number', this.buildNumber],
      ['platform', this.platform],
      ['os_version', this.osVersion],
      ['device_model', this.deviceModel],
      ['locale', this.locale],
      ['timezone', this.timezone],
      ['route', this.route],
    ];
    return fields.filter(([, value]) => value !== '');
  }
}

export class FeedbackSubmission {
  readonly images: readonly FeedbackImage[];
  constructor(
    readonly category: FeedbackCategory,
    readonly content: string,
    /** "" when none. */
    readonly contactEmail: string,
    images: readonly FeedbackImage[],
    readonly environment: FeedbackEnvironment,
  ) {
    this.images = Object.freeze([...images]);
  }
}
