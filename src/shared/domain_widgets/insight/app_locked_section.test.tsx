/*
 * Renders the locked card once per reason and checks its icon, the width of its text column and
 * its action.
 */
import { render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { AppLockedReason, AppLockedSection } from './app_locked_section';

it.each([
  [AppLockedReason.login, 'assets/images/ui_lock.webp'],
  [AppLockedReason.inquiry, 'assets/images/ui_chat.webp'],
])('reason %s uses the icon %s and runs the action on tap', async (reason, icon) => {
  const onAction = vi.fn();
  const { getByRole, container } = render(
    <AppLockedSection
      reason={reason}
      title="Sign in"
      body="Readings are written for members."
      actionLabel="Go"
      onAction={onAction}
    />,
  );
  // Looks inside the button, because the card has artwork of its own.
  expect(container.querySelector('[role=button] [data-asset]')!.getAttribute('data-asset')).toBe(icon);
  // Reads the inline style, so no real layout is needed.
  expect(container.querySelector<HTMLElement>('[data-locked-column]')!.style.width).toBe('60%');
  // Finding the button by name also proves that the label reaches assistive technology.
  await userEvent.click(getByRole('button', { name: 'Go' }));
  expect(onAction).toHaveBeenCalledTimes(1);
});
