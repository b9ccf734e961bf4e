import { answerOf } from './decode';
import { endpoint, type Handlers } from './endpoint';

/** The service's public key for web push. */
export const getWebPushKey = (handlers?: Handlers<unknown>) =>
  endpoint({ method: 'GET', path: '/velmo/v1/push/web-key', decode: answerOf('pushWebKey') }, handlers);

/** Where this device is reached, in the person's name. */
export const registerPushDevice = (body: object, handlers?: Handlers<unknown>) =>
  endpoint(
    { method: 'POST', path: '/velmo/v1/push/tokens', body, decode: answerOf('addPushTarget') },
    handlers,
  );

/** The kinds of notification the person wants. */
export const getNotificationChoices = (handlers?: Handlers<unknown>) =>
  endpoint({ method: 'GET', path: '/velmo/v1/push/choices', decode: answerOf('pushChoices') }, handlers);

export const changeNotificationChoices = (body: object, handlers?: Handlers<unknown>) =>
  endpoint(
    {
      method: 'PUT',
      path: '/velmo/v1/push/choices',
      body,
      decode: answerOf('setPushChoices'),
    },
    handlers,
  );
