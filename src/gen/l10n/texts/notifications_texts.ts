/*
 * Supplies the English and Chinese wording of a notifications panel; the interface lists the keys,
 * and both language blocks passed to defineTexts fill in the same four.
 */
import { defineTexts } from './text_area';

export interface NotificationsTexts {
  notificationsTitle: string;
  notificationsMarkAllRead: string;
  notificationsEmpty: string;
  notificationsClose: string;
}

export const notificationsTexts = defineTexts<NotificationsTexts>({
  en: {
    notificationsTitle: 'Notifications',
    notificationsMarkAllRead: 'Mark all read',
    notificationsEmpty: 'No messages yet',
    notificationsClose: 'Close',
  },
  zh: {
    notificationsTitle: '消息通知',
    notificationsMarkAllRead: '全部已读',
    notificationsEmpty: '暂无消息',
    notificationsClose: '关闭',
  },
});
