import { deviceLocalNotificationService } from '../platform/local_notifications';
import { deviceMessaging } from '../platform/push_messaging';
import { plainProvider } from '../util/providers';
import { PushRepository } from './push_repository';
import { noPushService, type PushService } from './push_service';

/**
 * The one push service of the run. Building it fails when Firebase did not start; the sign-in
 * state catches that and the app runs without push.
 */
export const pushServiceProvider = plainProvider<PushService>(() => {
  const messaging = deviceMessaging();
  return messaging ? new PushRepository(messaging, deviceLocalNotificationService) : noPushService;
});
