import {
  body,
  deviceToken,
  email,
  emptyBody,
  flag,
  mobile,
  optionalId,
  password,
  query,
  text,
} from './common.ts';

export const authenticateSchema = body(
  {
    user_name: email,
    password,
    device_token: deviceToken,
    platform: text(20),
    appVersion: text(32),
  },
  ['user_name', 'password'],
);

export const registerSchema = body(
  {
    email,
    mobile: { ...mobile, minLength: 1 },
    password,
    device_token: deviceToken,
    device: text(20),
  },
  ['email', 'mobile', 'password'],
);

export const userInfoSchema = emptyBody;

export const logoutSchema = emptyBody;

export const versionCheckSchema = query({ version: text(32), platform: text(20) });

export const sendResetCodeSchema = body({ email }, ['email']);

export const validateResetCodeSchema = body({ email, reset_otp: text(6, 1) }, [
  'email',
  'reset_otp',
]);

export const changePasswordSchema = body(
  { reset_otp: text(6, 1), email, newPass: password, confirmPass: password },
  ['reset_otp', 'email', 'newPass', 'confirmPass'],
);

export const changeUserPasswordSchema = body({ oldPass: password, newPass: password }, [
  'oldPass',
  'newPass',
]);

export const updateUserInfoSchema = body(
  {
    first_name: text(50),
    last_name: text(50),
    email: text(254),
    // A data address of a picture; the body limit keeps it bounded.
    image: { type: 'string' },
    mobile,
    dob: text(10),
    gender: { type: 'string', enum: ['male', 'female', 'others', ''] },
    delete_image: flag,
  },
  [],
);

export const notificationSchema = body(
  {
    user_id: optionalId,
    notifications: flag,
  },
  ['notifications'],
);
