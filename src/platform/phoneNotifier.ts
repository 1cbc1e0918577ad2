import { LocalNotifications } from '@capacitor/local-notifications';
import { argbToCss, CHANNEL_SOUND, NOTIFICATION_LOOK, QUIET_CHANNEL } from './alarms/channel';
import type { PhoneOs } from './os';
import type { Notifier } from './notifier';
import type { PhoneAlarmAccess } from './phoneAlarmAccess';
import type { PhoneTexts } from './phoneTexts';

/**
 * The two Android channels' names and descriptions in the running language: the system lists them
 * in the app's notification settings. Creating a channel again renames it.
 */
function channelTexts({ text }: PhoneTexts) {
  return {
    adhan: { name: text('channel.adhan.name'), description: text('channel.adhan.description') },
    quiet: { name: text('channel.quiet.name'), description: text('channel.quiet.description') },
  };
}

/** The phone's notifications through the local-notification plugin and the "zarvela" channel. */
export function phoneNotifier(
  access: Pick<PhoneAlarmAccess, 'mayNotify'>,
  os: PhoneOs,
  texts: PhoneTexts,
): Notifier {
  const createChannels = async () => {
    const look = NOTIFICATION_LOOK.android;
    const names = channelTexts(texts);
    await LocalNotifications.createChannel({
      id: look.channelId,
      name: names.adhan.name,
      description: names.adhan.description,
      importance: look.importance,
      // no code runs at a phone alarm: the channel's sound is the adhan
      sound: CHANNEL_SOUND,
      vibration: look.enableVibration,
      lights: look.enableLights,
      lightColor: argbToCss(look.ledColor),
    });
    await LocalNotifications.createChannel({
      id: QUIET_CHANNEL.id,
      name: names.quiet.name,
      description: names.quiet.description,
      importance: look.importance,
      vibration: look.enableVibration,
      lights: look.enableLights,
      lightColor: argbToCss(look.ledColor),
    });
  };
  let followingLanguage = false;
  return {
    async initialize(onSelect) {
      // channels are Android's: the iOS plugin fails the call
      if (os === 'android') {
        await createChannels();
        // renamed as soon as the user picks another language
        if (!followingLanguage) {
          followingLanguage = true;
          texts.onLanguageChange(
            () =>
              void createChannels().catch((error: unknown) =>
                texts.logFailure('The channels could not be renamed', error),
              ),
          );
        }
      }
      await LocalNotifications.addListener(
        'localNotificationActionPerformed',
        () => void onSelect(undefined),
      );
      // asked once while undecided, shared with the alarms that wait for the answer
      return access.mayNotify();
    },
    async show(id, title, body, look) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id,
            title,
            body,
            channelId: look.android.channelId,
            smallIcon: look.android.icon,
            iconColor: argbToCss(look.android.color),
            autoCancel: look.android.autoCancel,
            sound: look.ios.sound,
          },
        ],
      });
    },
  };
}
