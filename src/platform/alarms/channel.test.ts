import { appPhoneTexts } from '../../logic/phoneTexts';
import { describe, expect, it, vi } from 'vitest';
import { phoneNotifier } from '../phoneNotifier';

const { localNotifications, execFileSync } = vi.hoisted(() => ({
  localNotifications: {
    createChannel: vi.fn(() => Promise.resolve()),
    addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
    requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' })),
    schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
  },
  execFileSync: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: localNotifications }));
// the shells' configuration builds the web app when there is none: not from a test
vi.mock('node:child_process', () => ({ execFileSync }));

describe('the "zarvela" channel as the phones get it', () => {
  it('is created with the adhan as its sound, vibration and a red light, and shows in its look', async () => {
    const notifier = phoneNotifier({ mayNotify: () => Promise.resolve(true) }, 'android', appPhoneTexts);
    await expect(notifier.initialize(() => Promise.resolve())).resolves.toBe(true);
    expect(localNotifications.createChannel).toHaveBeenCalledWith({
      id: 'zarvela',
      name: 'Athan',
      description: 'The call to prayer at each prayer time',
      importance: 3,
      sound: 'azan1.mp3',
      vibration: true,
      lights: true,
      lightColor: '#FF0000',
    });
    const { NOTIFICATION_LOOK } = await import('./channel');
    await notifier.show(3, 'Dhur at 12:5', 'Click to view prayer times', NOTIFICATION_LOOK);
    expect(localNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 3,
          title: 'Dhur at 12:5',
          body: 'Click to view prayer times',
          channelId: 'zarvela',
          smallIcon: 'app_icon',
          iconColor: '#FF0000',
          autoCancel: true,
          sound: 'slow_spring_board.aiff',
        },
      ],
    });
  });

  it('gives the shells the same status-bar icon and colour', async () => {
    const { default: config } = await import('../../../capacitor.config');
    expect(config.plugins?.LocalNotifications).toEqual({ smallIcon: 'app_icon', iconColor: '#FF0000' });
  });
});
