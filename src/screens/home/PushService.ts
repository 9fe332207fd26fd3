import {presentAlert} from '../../platform/alerts';
import {configurePush, type PushNotification} from '../../platform/push';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {settings} from '../../app/settings';
import {HANDLER_STYLE_ENDPOINTS} from '../../service/endpoints';
import {apiFetchNoAlert} from '../../service/handlerRequests';

/** Answers whether the plain alert should still be shown for this notification. */
export type PushListener = (notification: PushNotification) => boolean | void | undefined;

export const DEVICE_TYPE_IOS = 1;
export const DEVICE_TYPE_ANDROID = 2;

/** The app's single push service: registration with the back-end and delivery to screens. */
class Push {
  private listeners: PushListener[] = [];

  /** Hands the configuration to the platform; each call asks again and re-reports the token. */
  configure(): void {
    configurePush({
      senderId: settings.pushSenderId,
      backendAddress: RLApi.host,
      onRegister: this.onRegister,
      onNotification: this.onNotification,
      popInitialNotification: true,
      requestPermissions: true,
    });
  }

  onRegister = ({token}: {token: string}): void => {
    // The answer is not used and a failure is not reported; the next start registers again.
    void apiFetchNoAlert(HANDLER_STYLE_ENDPOINTS.deviceToken.path(), {
      method: HANDLER_STYLE_ENDPOINTS.deviceToken.method,
      data: {deviceType: IS_IOS_PLATFORM ? DEVICE_TYPE_IOS : DEVICE_TYPE_ANDROID, deviceToken: token},
    });
  };

  onNotification = (notification: PushNotification): void => {
    // Every listener hears it, whatever the others answer.
    const answers = [...this.listeners].map((listener) => listener(notification));
    if (answers.every((answer) => answer === true)) {
      presentAlert('', notification.message, [{text: 'Ok'}], {cancelable: false});
    }
  };

  addListener(listener: PushListener): void {
    this.removeListener(listener);
    this.listeners.push(listener);
  }

  removeListener(listener: PushListener): void {
    this.listeners = this.listeners.filter((registered) => registered !== listener);
  }
}

export const PushService = new Push();
