/**
 * Sign-in and registration records. `SysUser` is also the stored sign-in: its writer's JSON text is
 * what the account service keeps, and its reader must give the same record back.
 */
import { f, kinds, record, type TypeOf } from '../mirel_models/record';
import { envelope, type MirelResponse } from '../mirel_models/envelope';

export const LoginRequest = record(
  'LoginRequest',
  {
    user: f.text('username'),
    password: f.text('password'),
    key: f.text('checkKey'),
    captcha: f.text('captcha'),
  },
  { debug: true },
);
export type LoginRequest = TypeOf<typeof LoginRequest>;

export const SysUserData = record(
  'SysUserData',
  {
    id: f.text('id'),
    account: f.text('username').optional(),
    name: f.text('realname').optional(),
    avatar: f.text('avatar').optional(),
    birthday: f.text('birthday').optional(),
    email: f.text('email').optional(),
    phone: f.text('phone').optional(),
  },
  // The head and the double blank before "email" are what the support team's log filters expect.
  { debug: { name: '_SysUserData', items: ['id', 'account', 'name', 'avatar', 'birthday', { prefix: ',  email: ', field: 'email' }, 'phone'] } },
);
export type SysUserData = TypeOf<typeof SysUserData>;

export const Workman = record(
  'Workman',
  {
    id: f.int('id'),
    status: f.int('status'),
    remark: f.text('remark').optional(),
    grade: f.int('grade'),
    verified: f.int('verified'),
    idNo: f.text('id_no').optional(),
    user: f.text('user').optional(),
    name: f.text('name').optional(),
  },
  { debug: true },
);
export type Workman = TypeOf<typeof Workman>;

export const SysUser = record(
  'SysUser',
  {
    token: f.text('token'),
    data: f.record('userInfo', SysUserData),
    workman: f.record('workman', Workman).optional(),
  },
  { debug: { items: ['token', 'data', { prefix: ',workman:', field: 'workman' }] } },
);
export type SysUser = TypeOf<typeof SysUser>;

export const LoginResponse = envelope('LoginResponse', SysUser, { debugOrder: 'code-first' });
export type LoginResponse = MirelResponse<SysUser>;

/** Signed in: the back-end said yes and sent the user along. */
export function isLogged(response: LoginResponse): boolean {
  return response.success && response.result !== undefined;
}

/** A fetched captcha: the key sent in its path (sent back as "checkKey") and the image text. */
export interface Captcha {
  readonly key: string;
  readonly image: string;
}

export const CaptchaResponse = envelope('CaptchaResponse', kinds.text, { debugOrder: 'code-first' });
export type CaptchaResponse = MirelResponse<string>;

export const RegisterRequest = record(
  'RegisterRequest',
  {
    username: f.text('username'),
    password: f.text('password'),
    phone: f.text('phone'),
    smsCode: f.text('smscode'),
  },
  { debug: true },
);
export type RegisterRequest = TypeOf<typeof RegisterRequest>;

export const RegisterUser = record(
  'RegisterUser',
  {
    id: f.int('id'),
    status: f.int('status'),
    remark: f.text('remark').optional(),
    grade: f.int('grade'),
    verified: f.int('verified'),
    idNo: f.text('id_no').optional(),
    user: f.text('user').optional(),
  },
  { debug: true },
);
export type RegisterUser = TypeOf<typeof RegisterUser>;

export const RegisterResponse = envelope('RegisterResponse', RegisterUser, { debugOrder: 'code-first' });
export type RegisterResponse = MirelResponse<RegisterUser>;

/** Registered: the back-end said yes and sent the new technician record. */
export function isRegister(response: RegisterResponse): boolean {
  return response.success && response.result !== undefined;
}
