/*
 * Turns a submission into a multipart form, posts it and returns the id from the reply. The reply
 * is untyped, so submit checks first that it is an object and then that the id is usable, and
 * throws a SerializationException otherwise. Errors from the post itself reach the caller
 * unchanged.
 */
import type { ApiClient } from '@/core/network/api_client';
import { SerializationException } from '@/core/network/api_exception';
import { isJsonObject } from '@/core/utils/json_read';
import type { FeedbackSubmission } from '../domain/feedback';

export abstract class FeedbackRepository {
  /** The new feedback's id. */
  abstract submit(submission: FeedbackSubmission): Promise<number>;
}

export type FeedbackApi = Pick<ApiClient, 'postMultipart'>;

const mediaTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The media type a file name's extension stands for; application/octet-stream for any other. */
export function imageMediaType(name: string): string {
  // The last dot counts, so 'a.b.PNG' gives 'png'. A name without a dot gives '', which has no
  // entry in the table.
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return mediaTypes[ext] ?? 'application/octet-stream';
}

/** The multipart form: the text fields in order, then one `images` part per image. */
export function feedbackForm(submission: FeedbackSubmission): FormData {
  const form = new FormData();
  form.append('category', submission.category);
  form.append('content', submission.content);
  // The address needs its own check, since only the environment's fields are filtered by toFields.
  // Category and content are appended even when empty.
  if (submission.contactEmail !== '') form.append('contact_email', submission.contactEmail);
  for (const [name, value] of submission.environment.toFields()) form.append(name, value);
  for (const image of submission.images) {
    // Copies the bytes into a buffer of their own, so the blob does not depend on what kind of
    // buffer lies behind image.bytes.
    const data = new Uint8Array(image.bytes);
    // Appending keeps the parts under the one name side by side; set would leave only the last
    // image.
    form.append('images', new Blob([data], { type: imageMediaType(image.name) }), image.name);
  }
  return form;
}

export class ApiFeedbackRepository extends FeedbackRepository {
  constructor(private readonly api: FeedbackApi) {
    super();
  }

  async submit(submission: FeedbackSubmission): Promise<number> {
    const data = await this.api.postMultipart(feedbackForm(submission));
    if (!isJsonObject(data)) throw new SerializationException('feedback: unexpected payload');
    const id = data.id;
    // Refuses '12', 0, 1.5 and numbers beyond 2^53 - 1, where different ids could round to the
    // same value.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw new SerializationException('feedback: missing id');
    }
    return id;
  }
}
