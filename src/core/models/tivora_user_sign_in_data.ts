import { asJsonMap, optionalString, type JsonMap } from './json_reading.ts';
import { TivoraUser } from './tivora_user.ts';

/** The payload of a sign-in reply: the backend token and the user record. */
export class UserInfo {
  constructor(
    readonly jwt: string | undefined,
    readonly jwtDto: TivoraUser | undefined,
  ) {}

  static fromJson(json: JsonMap): UserInfo {
    const dto = json.jwtDto;
    return new UserInfo(
      optionalString(json, 'jwt'),
      dto == null ? undefined : TivoraUser.fromJson(asJsonMap(dto, 'jwtDto')),
    );
  }

  toJson(): Record<string, unknown> {
    return { jwt: this.jwt ?? null, jwtDto: this.jwtDto?.toJson() ?? null };
  }
}

/** The "data" of a sign-in, registration, guest or hand-off reply. */
export class AuthenticationServiceData {
  constructor(readonly userInfo: UserInfo | undefined) {}

  static fromJson(json: JsonMap): AuthenticationServiceData {
    const info = json.userInfo;
    return new AuthenticationServiceData(info == null ? undefined : UserInfo.fromJson(asJsonMap(info, 'userInfo')));
  }

  toJson(): Record<string, unknown> {
    return this.userInfo ? { userInfo: this.userInfo.toJson() } : {};
  }
}
