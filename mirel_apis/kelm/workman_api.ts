/** The technician's sign-in. */
import { encodeJson } from '../mirel_models/record';
import { readTyped, type MirelClient } from '../mirel_models/client';
import { LoginRequest, LoginResponse } from '../system/login_models';

export class WorkmanApi {
  constructor(readonly client: MirelClient) {}

  /** The whole envelope, sent without a token: whether the sign-in took is the caller's test (`isLogged`). */
  async workmanLogin(request: LoginRequest): Promise<LoginResponse> {
    const body = encodeJson(LoginRequest.toJson(request));
    const raw = await this.client.posts('/tavrin-maintain/maintain/workman/login', { body, needAuth: false });
    return readTyped(LoginResponse, raw);
  }
}
