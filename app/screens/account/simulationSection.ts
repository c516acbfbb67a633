import { byId } from '../../../platform/dom';
import type { Page } from '../../../platform/page';
import { isSimulationSpeed } from '../../market/engine/speed';
import type { SpeedModule } from '../../market/engine/types';
import type { SimulationSpeed } from '../../market/engine/types';
import type { NotificationsModule, SwitchOutcome } from '../../shell/notifications';
import { texts } from './texts';

/**
 * The account screen's "Simulation Speed" and "Notifications": the two items, their dialogs
 * and what each choice does. The speed and the switch are the `speed` and `notifications`
 * modules'; this only shows them and hands on the person's choice.
 */

export const SPEED_NOT_SAVED = texts.simulation.speedNotSaved;
export const NOTIFICATIONS_DENIED = texts.simulation.notificationsDenied;
export const NOTIFICATIONS_UNSUPPORTED = texts.simulation.notificationsUnsupported;
export const NOTIFICATIONS_NOT_SAVED = texts.simulation.notificationsNotSaved;

/** "4×": a speed as the item and its dialog show it. */
export const speedLabel = (speed: SimulationSpeed): string => texts.simulation.speed(speed);

const SWITCH_MESSAGES: Readonly<Record<SwitchOutcome, string | null>> = {
  on: null,
  denied: NOTIFICATIONS_DENIED,
  unsupported: NOTIFICATIONS_UNSUPPORTED,
  notSaved: NOTIFICATIONS_NOT_SAVED,
};

function showLine(line: HTMLElement | null, text: string | null): void {
  if (!line) return;
  line.textContent = text ?? '';
  line.hidden = text === null;
}

/** Wires both items; the account screen calls it once, when it opens. */
export function simulationSection({
  page,
  speed,
  notifications,
}: {
  page: Page;
  speed: SpeedModule;
  notifications: NotificationsModule;
}): void {
  // ---- speed ----

  const speedFailure = byId('speed-failure');
  const choices = [
    ...document.querySelectorAll<HTMLInputElement>('input[name="simulation-speed"]'),
  ];

  function showSpeed(): void {
    const current = speed.multiplier;
    byId('speed-value')?.replaceChildren(speedLabel(current));
    for (const choice of choices) choice.checked = Number(choice.value) === current;
  }

  for (const choice of choices) {
    // At once, as a setting does: the clock behind the dialog already runs at the new pace.
    choice.addEventListener('change', () => {
      const wanted = Number(choice.value);
      if (!choice.checked || !isSimulationSpeed(wanted)) return;
      const saved = speed.setSpeed(wanted);
      showLine(speedFailure, saved ? null : SPEED_NOT_SAVED);
      showSpeed();
    });
  }
  byId('speed-setting')?.addEventListener('click', () => showLine(speedFailure, null));
  page.on('speedChanged', showSpeed);
  showSpeed();

  // ---- notifications ----

  const toggle = byId<HTMLInputElement>('notifications-switch');
  const message = byId('notifications-message');

  /** The switch as it stands now; `note` says how the person's last change ended. */
  function showNotifications(note: string | null = null): void {
    if (!toggle) return;
    const access = notifications.access();
    toggle.checked = notifications.active;
    toggle.disabled = access === 'unsupported';
    byId('notifications-value')?.replaceChildren(
      notifications.active ? texts.simulation.on : texts.simulation.off,
    );
    // Switched on here, then blocked in the browser's settings: the switch says off, and why.
    const blocked = notifications.switchedOn && access === 'denied' ? NOTIFICATIONS_DENIED : null;
    showLine(message, note ?? (access === 'unsupported' ? NOTIFICATIONS_UNSUPPORTED : blocked));
  }

  toggle?.addEventListener('change', () => {
    if (!toggle.checked) {
      showNotifications(notifications.switchOff() ? null : NOTIFICATIONS_NOT_SAVED);
      return;
    }
    // The browser's question may take a while; the switch takes no second press meanwhile.
    toggle.disabled = true;
    void notifications.switchOn().then((outcome) => showNotifications(SWITCH_MESSAGES[outcome]));
  });
  // The permission may have changed in the browser's settings since the screen opened.
  byId('notifications-setting')?.addEventListener('click', () => showNotifications());
  showNotifications();
}
