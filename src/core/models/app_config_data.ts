import { AvatarModel } from './avatar_model.ts';
import { asJsonMap, optionalList, optionalString, requireList, type JsonMap } from './json_reading.ts';

/** The decoded avatar catalogue file: every avatar of every group, in file order. */
export class AppConfigData {
  constructor(readonly avatars: readonly AvatarModel[]) {}

  static fromJson(json: JsonMap): AppConfigData {
    optionalString(json, 'shareUrl'); // accepted, not kept
    const groups = optionalList(json, 'avatarGroups') ?? [];
    const avatars = groups.flatMap((group, g) =>
      requireList(asJsonMap(group, `avatarGroups[${g}]`), 'avatars').map((record, i) =>
        AvatarModel.fromJson(asJsonMap(record, `avatarGroups[${g}].avatars[${i}]`)),
      ),
    );
    return new AppConfigData(avatars);
  }
}
