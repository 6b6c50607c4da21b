/*
 * Checks both directions of the repository: the multipart form built from a submission, and the
 * reading of the server's reply. The form tests call feedbackForm and imageMediaType directly,
 * while the reply tests run submit against a stub that answers with fixed data. Nothing touches
 * the network.
 */
import { describe, expect, it } from 'vitest';
import { SerializationException } from '@/core/network/api_exception';
import { FeedbackCategory, FeedbackEnvironment, FeedbackImage, FeedbackSubmission } from '../domain/feedback';
import { ApiFeedbackRepository, feedbackForm, imageMediaType } from './feedback_repository';

/**
 * Build number, OS version, device model and route are empty on purpose, so the expected entries
 * below show them being left out.
 */
const env = new FeedbackEnvironment('1.4.0', '', 'android', '', '', 'en', 'UTC', '');

function submission(contactEmail = '', images: FeedbackImage[] = []): FeedbackSubmission {
  return new FeedbackSubmission(FeedbackCategory.feature, 'A dark mode for the almanac', contactEmail, images, env);
}

describe('the feedback form', () => {
  it('holds the fields in order without empty ones, then one images part per image', async () => {
    // The sizes 1, 2 and 3 tell the parts apart, and the upper-case PNG shows that the extension's
    // case does not matter.
    const images = [
      new FeedbackImage('a.PNG', new Uint8Array([1])),
      new FeedbackImage('b.jpeg', new Uint8Array([2, 2])),
      new FeedbackImage('c.webp', new Uint8Array([3, 3, 3])),
    ];
    const form = feedbackForm(submission('me@x.example', images));
    // File entries are flattened to name, type and size so that the whole form can be compared as
    // plain arrays, order included.
    const entries = [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type, value.size],
    );
    expect(entries).toEqual([
      ['category', 'feature'],
      ['content', 'A dark mode for the almanac'],
      ['contact_email', 'me@x.example'],
      ['app_version', '1.4.0'],
      ['platform', 'android'],
      ['locale', 'en'],
      ['timezone', 'UTC'],
      ['images', 'a.PNG', 'image/png', 1],
      ['images', 'b.jpeg', 'image/jpeg', 2],
      ['images', 'c.webp', 'image/webp', 3],
    ]);
    expect(form.has('contact_email')).toBe(true);
    // An empty address must leave the key out altogether, not send it with an empty value.
    expect(feedbackForm(submission()).has('contact_email')).toBe(false);
  });

  it.each([
    ['x.jpg', 'image/jpeg'],
    ['x.heic', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(imageMediaType(name)).toBe(type);
  });
});

describe('ApiFeedbackRepository.submit', () => {
  // FeedbackApi asks for postMultipart alone, so a plain object can stand in for the whole client.
  const answering = (data: unknown) => new ApiFeedbackRepository({ postMultipart: () => Promise.resolve(data) });

  // The string '12' is refused, not converted. An array fails earlier than an object without an
  // id, hence the different message.
  it.each([
    [{ id: 12 }, 12],
    [{ id: '12' }, new SerializationException('feedback: missing id')],
    [{}, new SerializationException('feedback: missing id')],
    [[12], new SerializationException('feedback: unexpected payload')],
  ])('a reply %j gives %s', async (data, outcome) => {
    const sent = answering(data).submit(submission());
    if (typeof outcome === 'number') await expect(sent).resolves.toBe(outcome);
    else await expect(sent).rejects.toEqual(outcome);
  });
});
