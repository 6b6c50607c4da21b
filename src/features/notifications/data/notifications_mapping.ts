import { isJsonObject } from '@/core/utils/json_read';
import { AppNotification } from '../domain/notification';

/** A reply that is not a list holds no messages; elements that are not objects are skipped. */
export function mapNotifications(data: unknown): AppNotification[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((json) => AppNotification.fromJson(json));
}
